import type { ReactNode } from 'react';

/** Everything the user sees lives inside this gate. */
export function AuthGate({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
