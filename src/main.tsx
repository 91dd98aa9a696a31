import { createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { loadStartPreferences, seedStartPreferences } from './start_preferences';
import { WebSecureStore } from './platform/web_secure_store';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');

const store = createStore();
seedStartPreferences(store, await loadStartPreferences(new WebSecureStore()));

createRoot(container).render(
  <StrictMode>
    <App store={store} />
  </StrictMode>,
);
