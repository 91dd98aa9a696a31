import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, type Atom } from 'jotai';
import { Fragment, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { PageAppBar } from '../common/page_app_bar';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { SectionHeader } from '../common/section_header';
import { matchingSettingsIds } from './settings_search';
import { SettingsActionTile } from '../common/settings_tiles';
import { _UpdateTile } from './settings_update_tiles';

/** The sections in display order. */
export const settingsSectionOrder = [
  'categoriesLabels',
  'currenciesFormats',
  'receiptScanning',
  'homeQuickActions',
  'appearanceLanguage',
  'security',
  'backupData',
  'updatesInfo',
  'advanced',
] as const;

export type SettingsSection = (typeof settingsSectionOrder)[number];

function _sectionTitle(l10n: AppLocalizations, section: SettingsSection): string {
  switch (section) {
    case 'categoriesLabels':
      return l10n.settingsSectionCategoriesLabels;
    case 'currenciesFormats':
      return l10n.settingsSectionCurrenciesFormats;
    case 'receiptScanning':
      return l10n.settingsSectionReceiptScanning;
    case 'homeQuickActions':
      return l10n.settingsSectionHomeQuickActions;
    case 'appearanceLanguage':
      return l10n.settingsSectionAppearanceLanguage;
    case 'security':
      return l10n.settingsSectionSecurity;
    case 'backupData':
      return l10n.settingsSectionBackupData;
    case 'updatesInfo':
      return l10n.settingsSectionUpdatesInfo;
    case 'advanced':
      return l10n.settingsSectionAdvanced;
  }
}

/** One row of the settings list. */
export interface SettingRow {
  /** The row's id, as the settings search knows it. */
  readonly id: string;
  readonly Tile: ComponentType;
  /** Whether the row shows; always, when absent. */
  readonly visible?: Atom<boolean>;
}

/** A row whose title and subtitle are fixed texts. */
export function fixedRow(
  id: string,
  icon: ReactNode,
  title: (l10n: AppLocalizations) => string,
  onTap: (scope: ScreenFlowScope) => void,
  subtitle?: (l10n: AppLocalizations) => string,
): SettingRow {
  function FixedTile() {
    const l10n = useAppLocalizations();
    return <SettingsActionTile icon={icon} title={title(l10n)} subtitle={subtitle?.(l10n)} onTap={onTap} />;
  }
  return { id, Tile: FixedTile };
}

/** Each section's rows in display order; the shell gives them. */
export type SettingsRows = Readonly<Record<SettingsSection, readonly SettingRow[]>>;

/** The id of every row, visible or not. */
export function settingsRowIdsOf(rows: SettingsRows): readonly string[] {
  return Object.values(rows).flatMap((section) => section.map((row) => row.id));
}

/** The ids of the rows that show now. */
function visibleSettingRowIds(rows: SettingsRows): Atom<ReadonlySet<string>> {
  return atom((get) => {
    const ids = new Set<string>();
    for (const row of Object.values(rows).flat()) {
      if (row.visible === undefined || get(row.visible)) ids.add(row.id);
    }
    return ids;
  });
}

/**
 * Where the user changes preferences and reaches the maintenance functions.
 * The search query lives with the screen: reopening it shows every row.
 */
export function SettingsScreen({ rows: settingsRows }: { readonly rows: SettingsRows }) {
  const l10n = useAppLocalizations();
  const visibleIds = useAtomValue(useMemo(() => visibleSettingRowIds(settingsRows), [settingsRows]));
  const [query, setQuery] = useState('');
  const trimmed = query.trim();
  const filter = trimmed === '' ? null : matchingSettingsIds(trimmed, l10n);
  const sections = settingsSectionOrder
    .map((section) => ({
      section,
      rows: settingsRows[section].filter((row) => visibleIds.has(row.id) && (filter === null || filter.has(row.id))),
    }))
    .filter(({ rows }) => rows.length > 0);
  return (
    <>
      <PageAppBar title={l10n.settingsTitle} actions={<AmountVisibilityButton />} />
      <SettingsSearchField query={query} onChange={setQuery} />
      {sections.length === 0 ? (
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 4 }}>
          {l10n.settingsNoMatch}
        </Typography>
      ) : (
        <List>
          {sections.map(({ section, rows }) => (
            <Fragment key={section}>
              <SectionHeader title={_sectionTitle(l10n, section)} />
              {section === 'updatesInfo' && filter === null && <_UpdateTile />}
              {rows.map(({ id, Tile }) => (
                <Tile key={id} />
              ))}
            </Fragment>
          ))}
        </List>
      )}
    </>
  );
}

function SettingsSearchField({ query, onChange }: { readonly query: string; readonly onChange: (query: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <TextField
        fullWidth
        label={l10n.settingsSearchLabel}
        value={query}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', inputMode: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
            endAdornment:
              query === '' ? null : (
                <InputAdornment position="end">
                  <Tooltip title={l10n.commonCancel}>
                    <IconButton aria-label={l10n.commonCancel} edge="end" onClick={() => onChange('')}>
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}
