/**
 * The release notes packaged with the app: one file per released version
 * and language, and one per language for changes not released yet, in a
 * tiny markup of bold ("**") and code ("`") spans. Only type imports, so
 * that the build can read the notes too.
 */
import type { AssetBundle } from '../../platform/asset_bundle';

export interface ChangelogEntry {
  readonly version: string;
  /** Possibly empty. */
  readonly title: string;
  readonly body: string;
}

export type NoteStyle = 'plain' | 'bold' | 'code';

export interface NoteSegment {
  readonly style: NoteStyle;
  readonly text: string;
}

/** A release file's path: its version and its language. */
export const releaseFile = /^assets\/changelog\/(\d+\.\d+\.\d+)\.([a-z]{2})\.md$/;

export function releaseNotesPath(version: string, language: string): string {
  return `assets/changelog/${version}.${language}.md`;
}

function unreleasedNotesPath(language: string): string {
  return `assets/changelog/unreleased.${language}.md`;
}

/** Newest first: the three numbers compared one after another. */
function newerFirst(a: string, b: string): number {
  const aParts = a.split('.').map(Number);
  const bParts = b.split('.').map(Number);
  for (let index = 0; index < 3; index++) {
    const difference = (bParts[index] ?? 0) - (aParts[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** A release file's title (from its front matter, else empty) and body. */
export function parseChangelogFile(text: string): { readonly title: string; readonly body: string } {
  const lines = text.split('\n');
  if (lines[0]?.trim() !== '---') return { title: '', body: text.trim() };
  let title = '';
  for (let index = 1; index < lines.length; index++) {
    const line = lines[index] ?? '';
    if (line.trim() === '---')
      return {
        title,
        body: lines
          .slice(index + 1)
          .join('\n')
          .trim(),
      };
    if (line.startsWith('title: ')) title = line.slice('title: '.length).trim();
  }
  return { title, body: '' };
}

function isListItem(line: string): boolean {
  return line.trimStart().startsWith('- ');
}

/** The list items of an unreleased-notes file, one a line; none when it has none. */
export function parseUnreleasedNotes(text: string): string | null {
  const items = text
    .split('\n')
    .filter(isListItem)
    .map((line) => line.trim());
  return items.length === 0 ? null : items.join('\n');
}

/**
 * Where the block starting at `start` ends: at the start of the first later
 * line that is blank or a list item, else at the end of the text.
 */
export function _endOfBlock(text: string, start: number): number {
  let newline = text.indexOf('\n', start);
  while (newline >= 0) {
    const lineStart = newline + 1;
    if (lineStart >= text.length) break;
    const next = text.indexOf('\n', lineStart);
    const line = text.slice(lineStart, next < 0 ? text.length : next);
    if (line.trim() === '' || isListItem(line)) return lineStart;
    newline = next;
  }
  return text.length;
}

const markers: readonly { readonly text: string; readonly style: NoteStyle }[] = [
  { text: '**', style: 'bold' },
  { text: '`', style: 'code' },
];

/**
 * The text as plain, bold and code segments. A marker pair counts only
 * inside one block (a paragraph or a list item), an empty pair stays plain,
 * and markers do not nest.
 */
export function parseNoteMarkup(text: string): NoteSegment[] {
  const segments: NoteSegment[] = [];
  const add = (from: number, to: number, style: NoteStyle) => {
    if (to <= from) return;
    const last = segments.at(-1);
    const part = text.slice(from, to);
    if (last?.style === style) segments[segments.length - 1] = { style, text: last.text + part };
    else segments.push({ style, text: part });
  };
  // The next occurrence of each marker, -1 for none.
  const next = markers.map((marker) => text.indexOf(marker.text));
  let scan = 0;
  let pending = 0;
  while (scan < text.length) {
    const blockEnd = _endOfBlock(text, scan);
    while (scan < blockEnd) {
      markers.forEach((marker, kind) => {
        if (next[kind]! >= 0 && next[kind]! < scan) next[kind] = text.indexOf(marker.text, scan);
      });
      const inBlock = next.map((at) => (at >= 0 && at < blockEnd ? at : -1));
      const candidates = [0, 1].filter((kind) => inBlock[kind]! >= 0);
      if (candidates.length === 0) break;
      const kind = candidates.reduce((earlier, other) => (inBlock[other]! < inBlock[earlier]! ? other : earlier));
      const marker = markers[kind]!;
      const open = inBlock[kind]!;
      scan = open + marker.text.length;
      const close = text.indexOf(marker.text, scan);
      if (close < 0 || close >= blockEnd) continue;
      if (close === scan) {
        scan = close + marker.text.length;
        continue;
      }
      add(pending, open, 'plain');
      add(scan, close, marker.style);
      scan = close + marker.text.length;
      pending = scan;
    }
    scan = blockEnd;
  }
  add(pending, text.length, 'plain');
  return segments;
}

/** The packaged releases, newest first, each in the language or else in English; others are left out. */
export async function loadBundledChangelog(bundle: AssetBundle, language: string): Promise<ChangelogEntry[]> {
  const languagesOf = new Map<string, Set<string>>();
  for (const path of await bundle.listAssets()) {
    const match = releaseFile.exec(path);
    if (match === null) continue;
    const [, version = '', fileLanguage = ''] = match;
    languagesOf.set(version, (languagesOf.get(version) ?? new Set()).add(fileLanguage));
  }
  const entries: ChangelogEntry[] = [];
  for (const version of [...languagesOf.keys()].sort(newerFirst)) {
    const languages = languagesOf.get(version)!;
    const chosen = languages.has(language) ? language : languages.has('en') ? 'en' : null;
    if (chosen === null) continue;
    const { title, body } = parseChangelogFile(await bundle.loadString(releaseNotesPath(version, chosen)));
    entries.push({ version, title, body });
  }
  return entries;
}

/** The unreleased notes in the language, else in English; none when neither is packaged. */
export async function loadUnreleasedNotes(bundle: AssetBundle, language: string): Promise<string | null> {
  const packaged = new Set(await bundle.listAssets());
  for (const candidate of new Set([language, 'en'])) {
    const path = unreleasedNotesPath(candidate);
    if (packaged.has(path)) return parseUnreleasedNotes(await bundle.loadString(path));
  }
  return null;
}
