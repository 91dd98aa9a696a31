/** What every network read reports when no answer arrived, in every interface language. */
export function noConnectionMessage(error: unknown): string {
  return `Brak połączenia: ${String(error)}`;
}
