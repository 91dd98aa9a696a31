/*
 * Shows the app's release notes in the interface language. The bundled variant binds the two
 * loaders to the asset bundle, while the screen itself takes them as props, so it can run with
 * other sources. Both loaders run together, a spinner stands until both have settled, and one
 * update then shows all sections.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { Fragment, useEffect, useState } from 'react';
import { appVersionName } from '../../core/update/app_version';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { assetBundleProvider } from '../../core/platform_providers';
import { PageAppBar } from '../common/page_app_bar';
import { loadBundledChangelog, loadUnreleasedNotes, type ChangelogEntry } from '../../core/update/changelog_notes';
import { ReleaseNotesText } from './release_notes_text';

export interface ChangelogScreenProps {
  /**
   * The screen shows the entries in the order given and does not sort them, so the loader must
   * return the newest first.
   */
  readonly loadChangelog: (language: string) => Promise<readonly ChangelogEntry[]>;
  /**
   * Null means there are no unreleased notes, and the section is left out.
   */
  readonly loadUnreleased: (language: string) => Promise<string | null>;
}

/** The screen over the notes packaged with the app. */
export function BundledChangelogScreen() {
  const bundle = useStore().get(assetBundleProvider);
  // These arrows are new functions on every render, so an effect that depended on them would load
  // again each time this component rendered.
  return (
    <ChangelogScreen
      loadChangelog={(language) => loadBundledChangelog(bundle, language)}
      loadUnreleased={(language) => loadUnreleasedNotes(bundle, language)}
    />
  );
}

interface LoadedNotes {
  readonly releases: readonly ChangelogEntry[];
  readonly unreleased: string | null;
}

/** "What's new": the unreleased notes, then every release newest first. A loader that fails gives nothing. */
export function ChangelogScreen({ loadChangelog, loadUnreleased }: ChangelogScreenProps) {
  const l10n = useAppLocalizations();
  const language = l10n.localeName;
  // Null means still loading. Loaded but empty notes are an object, so they end the spinner and
  // show an empty page.
  const [notes, setNotes] = useState<LoadedNotes | null>(null);
  useEffect(() => {
    let current = true;
    // Each loader has its own catch, so a failure costs only its own part. Without them one
    // rejection would reject the whole `Promise.all` and the spinner would never go.
    void Promise.all([loadChangelog(language).catch(() => []), loadUnreleased(language).catch(() => null)]).then(([releases, unreleased]) => {
      if (current) setNotes({ releases, unreleased });
    });
    // After a language change or on leaving, a slower earlier load can no longer overwrite the
    // newer notes.
    return () => {
      current = false;
    };
    // The loaders are fixed for the screen's life; only the language restarts them.
  }, [language]);
  // A divider stands between sections, never before the first: two releases alone get one, and
  // with unreleased notes above them two.
  return (
    <>
      <PageAppBar title={l10n.changelogTitle} />
      {notes === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l10n.changelogTitle} />
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          {notes.unreleased !== null && <_Section label={l10n.changelogSinceRelease(appVersionName)} body={notes.unreleased} />}
          {notes.releases.map((entry, index) => (
            <Fragment key={entry.version}>
              {(index > 0 || notes.unreleased !== null) && <Divider sx={{ my: 2 }} />}
              <_Section label={l10n.changelogVersion(entry.version)} title={entry.title} body={entry.body} />
            </Fragment>
          ))}
        </Box>
      )}
    </>
  );
}

/** One entry: its label, its title when it has one (every release has, possibly empty), its body. */
function _Section({ label, title, body }: { readonly label: string; readonly title?: string; readonly body: string }) {
  // The title is tested against undefined, so an empty release title still renders its element. It
  // is a span, which leaves the label as the section's only heading from here.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="labelLarge" color="primary" component="h2">
        {label}
      </Typography>
      {title !== undefined && <ReleaseNotesText text={title} variant="titleMedium" component="span" />}
      <ReleaseNotesText text={body} />
    </Box>
  );
}
