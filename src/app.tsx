import { Provider, type createStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppThemeScope } from './core/theme/app_theme_scope';
import { AuthGate } from './features/auth/auth_gate';
import { AppLocalizationsScope, useAppLocalizations } from './l10n/app_localizations_scope';
import { acquireDatabaseLock, requestPersistentStorage, type DatabaseLockResult } from './platform/database_lock';

type StartState = { readonly kind: 'starting' } | DatabaseLockResult;

// Start-up may run twice under StrictMode; the lock is taken once per page.
let lockOnce: Promise<DatabaseLockResult> | null = null;

function startOnce(): Promise<DatabaseLockResult> {
  lockOnce ??= acquireDatabaseLock().then((result) => {
    if (result.kind === 'held') void requestPersistentStorage();
    return result;
  });
  return lockOnce;
}

/** The root view: the saved language and theme around every screen. */
export function App({ store }: { readonly store: ReturnType<typeof createStore> }) {
  return (
    <Provider store={store}>
      <AppLocalizationsScope>
        <AppThemeScope>
          <StartScreen />
        </AppThemeScope>
      </AppLocalizationsScope>
    </Provider>
  );
}

function StartScreen() {
  const texts = useAppLocalizations();
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  useEffect(() => {
    let shown = true;
    void startOnce().then((result) => shown && setState(result));
    return () => {
      shown = false;
    };
  }, []);
  const page = (
    <main>
      <h1>{texts.appTitle}</h1>
      <StartMessage state={state} />
    </main>
  );
  return state.kind === 'held' ? <AuthGate>{page}</AuthGate> : page;
}

function StartMessage({ state }: { readonly state: StartState }) {
  const texts = useAppLocalizations();
  switch (state.kind) {
    case 'starting':
      return null;
    case 'held':
      return <p role="status">{texts.startReady}</p>;
    case 'heldElsewhere':
      return <p role="alert">{texts.startOpenInAnotherTab}</p>;
    case 'unsupported':
      return <p role="alert">{texts.startBrowserUnsupported}</p>;
    default: {
      const unknown: never = state;
      return unknown;
    }
  }
}
