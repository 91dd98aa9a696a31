/*
 * Shows the app's version in a settings row and, on a tap, a dialog with the same version line and
 * the licences of bundled packages. The dialog reads the licence list from the asset bundle after
 * it opens, parses it leniently and adds the list once it has arrived. Until then, and when
 * loading or parsing fails, it simply has no licence section.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useId, useState } from 'react';
import { isJsonObject } from '../../core/json/json_object';
import { AppBrandMark } from '../common/theme/app_brand_mark';
import { appBuildNumber, appVersionName } from '../../core/update/app_version';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { assetBundleProvider } from '../../core/platform_providers';
import { bundledLicencesPath, type BundledLicence } from '../../core/files/asset_list_path';
import { overlayRoute, useAppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';
import { SettingsActionTile } from '../common/settings_tiles';

/** "0.1.0 (1000)": the version and the build number. */
export const appVersionLine = `${appVersionName} (${appBuildNumber})`;

/**
 * Malformed JSON throws here, which rejects the promise chain in `AboutDialog` and ends in its
 * catch. Valid JSON that is not an array gives an empty list instead.
 */
function licencesOf(text: string): BundledLicence[] {
  const listing: unknown = JSON.parse(text);
  if (!Array.isArray(listing)) return [];
  // Entries that are not objects are dropped, and a missing or null field becomes an empty string:
  // `[{"name":"a"}, 5]` gives one entry with the name "a" and an empty version and license.
  return listing.filter(isJsonObject).map((item) => ({
    name: String(item.name ?? ''),
    version: String(item.version ?? ''),
    license: String(item.license ?? ''),
  }));
}

export function _aboutTile() {
  const l10n = useAppLocalizations();
  return (
    <SettingsActionTile
      icon={<InfoOutlinedIcon />}
      title={l10n.settingsAbout}
      subtitle={`${l10n.appTitle} ${appVersionLine}`}
      onTap={({ navigator }) => void navigator.push(overlayRoute<never>(() => <AboutDialog />))}
    />
  );
}

/** The brand mark, name, version and one line, then the licences the build gathered (none in development). */
function AboutDialog() {
  const l10n = useAppLocalizations();
  const bundle = useStore().get(assetBundleProvider);
  const navigator = useAppNavigator();
  const titleId = useId();
  // Empty means loading, failed or nothing listed alike; the dialog does not tell these apart.
  const [licences, setLicences] = useState<readonly BundledLicence[]>([]);
  // Runs when the dialog opens and again only if the store hands out another bundle.
  useEffect(() => {
    let current = true;
    bundle
      .loadString(bundledLicencesPath)
      .then(licencesOf)
      .then((loaded) => current && setLicences(loaded))
      .catch(() => undefined);
    // Closing the dialog before the file has loaded clears the flag, so the late result is dropped
    // rather than set on a dialog that is gone.
    return () => {
      current = false;
    };
  }, [bundle]);
  // The heading's id names the dialog for assistive technology. Rows are keyed by name and version
  // together, so one package in two versions gets two distinct rows.
  return (
    <AppDialog labelledBy={titleId}>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
          <AppBrandMark size={48} />
          <Box>
            <Typography id={titleId} component="h2" variant="headlineSmall">
              {l10n.appTitle}
            </Typography>
            <Typography variant="bodyMedium">{appVersionLine}</Typography>
          </Box>
        </Box>
        <Typography variant="bodyMedium">{l10n.aboutLegalese}</Typography>
        {licences.length > 0 && (
          <>
            <Typography component="h3" variant="titleSmall" sx={{ mt: 2 }}>
              {l10n.aboutLicences}
            </Typography>
            <List dense aria-label={l10n.aboutLicences}>
              {licences.map((licence) => (
                <ListItem key={`${licence.name}@${licence.version}`} disableGutters>
                  <ListItemText primary={`${licence.name} ${licence.version}`} secondary={licence.license} />
                </ListItem>
              ))}
            </List>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.pop()}>
          {l10n.aboutClose}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
