import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { categoryPresetKinds, type CategoryPresetKind } from '../../core/categories/category_preset';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

interface StarterOption {
  readonly icon: ReactNode;
  readonly title: (l10n: AppLocalizations) => string;
  readonly detail: (l10n: AppLocalizations) => string;
}

const starterOptions: Readonly<Record<CategoryPresetKind, StarterOption>> = {
  simple: {
    icon: <ListAltOutlinedIcon />,
    title: (l10n) => l10n.categoryStarterSimple,
    detail: (l10n) => l10n.categoryStarterSimpleDetail,
  },
  detailed: {
    icon: <AccountTreeOutlinedIcon />,
    title: (l10n) => l10n.categoryStarterDetailed,
    detail: (l10n) => l10n.categoryStarterDetailedDetail,
  },
  empty: {
    icon: <EditOutlinedIcon />,
    title: (l10n) => l10n.categoryStarterEmpty,
    detail: (l10n) => l10n.categoryStarterEmptyDetail,
  },
};

/** The three ways to start the category tree: the simple set, the detailed set, or nothing. */
export function CategoryStarterOptions({ onChosen }: { readonly onChosen: (kind: CategoryPresetKind) => void }) {
  const l10n = useAppLocalizations();
  return (
    <List>
      {categoryPresetKinds.map((kind) => {
        const option = starterOptions[kind];
        return (
          <ListItemButton key={kind} onClick={() => onChosen(kind)}>
            <ListItemIcon aria-hidden>{option.icon}</ListItemIcon>
            <ListItemText primary={option.title(l10n)} secondary={option.detail(l10n)} />
          </ListItemButton>
        );
      })}
    </List>
  );
}
