/**
 * Runs a preference write whose failure must not reach the screen: the new
 * value is already in force in memory, and the next start reads whatever was
 * last stored. Failures raised at the call and while waiting are both dropped.
 */
export async function runBestEffort(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Deliberately ignored; see above.
  }
}
