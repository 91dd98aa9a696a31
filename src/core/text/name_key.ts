import { replaceWhiteSpaceRuns, trimWhiteSpace } from './white_space';

/** Trimmed, lower-cased, every white-space run collapsed to one blank. */
export function collapseNameKey(text: string): string {
  return replaceWhiteSpaceRuns(trimWhiteSpace(text).toLowerCase(), ' ');
}
