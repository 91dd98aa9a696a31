/** True when the chosen category differs from the suggested one; an absent one counts as a value of its own. */
export function categoryWasCorrected(chosen: string | null, suggested: string | null): boolean {
  return chosen !== suggested;
}
