import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

/** One tile of a choice: its icon, title and the line beneath. */
export interface ChoiceTile {
  readonly icon: ReactNode;
  readonly title: (l10n: AppLocalizations) => string;
  readonly detail: (l10n: AppLocalizations) => string;
}

/** The choices as tiles in the given order; a tap reports the chosen one. */
export function ChoiceTileList<K extends string>({
  choices,
  tiles,
  onChosen,
}: {
  readonly choices: readonly K[];
  readonly tiles: Readonly<Record<K, ChoiceTile>>;
  readonly onChosen: (choice: K) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <List>
      {choices.map((choice) => {
        const tile = tiles[choice];
        return (
          <ListItemButton key={choice} onClick={() => onChosen(choice)}>
            <ListItemIcon aria-hidden>{tile.icon}</ListItemIcon>
            <ListItemText primary={tile.title(l10n)} secondary={tile.detail(l10n)} />
          </ListItemButton>
        );
      })}
    </List>
  );
}
