import { createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { loadStartPreferences, seedStartPreferences } from './start_preferences';
import { secureStoreProvider } from './platform/secure_store';
import { WebSecureStore } from './platform/web_secure_store';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');

const secureStore = new WebSecureStore();
const store = createStore();
store.set(secureStoreProvider, secureStore);
seedStartPreferences(store, await loadStartPreferences(secureStore));

createRoot(container).render(
  <StrictMode>
    <App store={store} />
  </StrictMode>,
);
