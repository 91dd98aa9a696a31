import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { importCategoriesFromCsv } from '../categories/category_csv_import';
import { CategoryManagerScreen } from '../categories/category_manager_screen';
import { showCategoryStarterPicker } from '../categories/category_starter_picker';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { pageRoute } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { SectionHeader } from '../common/section_header';
import { LabelsScreen } from '../labels/labels_screen';

/** One row of the settings list. */
interface _SettingRow {
  /** The row's id, as the settings search knows it. */
  readonly id: string;
  readonly icon: ReactNode;
  readonly title: (l10n: AppLocalizations) => string;
  readonly subtitle?: (l10n: AppLocalizations) => string;
  readonly onTap: (scope: ScreenFlowScope) => void;
}

interface SettingsSectionRows {
  readonly title: (l10n: AppLocalizations) => string;
  readonly rows: readonly _SettingRow[];
}

const categoriesLabelsRows: readonly _SettingRow[] = [
  {
    id: 'categories',
    icon: <CategoryOutlinedIcon />,
    title: (l10n) => l10n.settingsManageCategories,
    onTap: ({ navigator }) => void navigator.push(pageRoute(() => <CategoryManagerScreen />)),
  },
  {
    id: 'labels',
    icon: <LabelOutlinedIcon />,
    title: (l10n) => l10n.labelsTitle,
    subtitle: (l10n) => l10n.settingsLabelsSubtitle,
    onTap: ({ navigator }) => void navigator.push(pageRoute(() => <LabelsScreen />)),
  },
  {
    id: 'starterAdd',
    icon: <PlaylistAddIcon />,
    title: (l10n) => l10n.settingsStarterAdd,
    onTap: (scope) => void showCategoryStarterPicker(scope, scope.l10n.localeName),
  },
  {
    id: 'starterImport',
    icon: <UploadFileOutlinedIcon />,
    title: (l10n) => l10n.settingsStarterImport,
    onTap: (scope) => void importCategoriesFromCsv(scope),
  },
];

/** The sections in display order, each with its rows in order; a section without rows is not shown. */
const settingsSections: readonly SettingsSectionRows[] = [
  { title: (l10n) => l10n.settingsSectionCategoriesLabels, rows: categoriesLabelsRows },
];

/** Where the user changes preferences and reaches the maintenance functions. */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const scope = useScreenFlowScope();
  return (
    <>
      <PageAppBar title={l10n.settingsTitle} actions={<AmountVisibilityButton />} />
      <List>
        {settingsSections
          .filter((section) => section.rows.length > 0)
          .map((section) => (
            <Fragment key={section.title(l10n)}>
              <SectionHeader title={section.title(l10n)} />
              {section.rows.map((row) => (
                <ListItemButton key={row.id} onClick={() => row.onTap(scope)}>
                  <ListItemIcon aria-hidden>{row.icon}</ListItemIcon>
                  <ListItemText primary={row.title(l10n)} secondary={row.subtitle?.(l10n)} />
                </ListItemButton>
              ))}
            </Fragment>
          ))}
      </List>
    </>
  );
}
