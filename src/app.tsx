import { useEffect, useState } from 'react';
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

export function App() {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  useEffect(() => {
    let shown = true;
    void startOnce().then((result) => shown && setState(result));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <main>
      <h1>Navoret</h1>
      <StartMessage state={state} />
    </main>
  );
}

function StartMessage({ state }: { readonly state: StartState }) {
  switch (state.kind) {
    case 'starting':
      return null;
    case 'held':
      return <p role="status">Ready.</p>;
    case 'heldElsewhere':
      return <p role="alert">Navoret is open in another tab. Close it there to use it here.</p>;
    case 'unsupported':
      return <p role="alert">This browser cannot keep Navoret's data safe. Please use a current browser.</p>;
    default: {
      const unknown: never = state;
      return unknown;
    }
  }
}
