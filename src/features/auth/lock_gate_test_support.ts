import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * For component tests of views under the lock gate: sets `pin` on the
 * gate's first-run form in the test document, in either language, and
 * waits until the gate has let the pages through.
 */
export async function setPinThroughLockGate(pin = '2468'): Promise<void> {
  const fields = await screen.findAllByLabelText(/PIN$/);
  for (const field of fields) fireEvent.change(field, { target: { value: pin } });
  const last = fields.at(-1);
  if (last !== undefined) fireEvent.keyDown(last, { key: 'Enter' });
  await waitFor(() => expect(screen.queryAllByLabelText(/PIN$/)).toEqual([]));
}
