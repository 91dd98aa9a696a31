/*
 * Offers the values of one preference as a radio list in a bottom sheet and hands back the one
 * tapped. The request passes unchanged from the caller to the list, and a tap travels the other
 * way: from the row through `onChoose` to the overlay's `pop`, which settles the promise the
 * caller awaits. Nothing is set or stored here, so the caller has to apply the result.
 */
import CheckIcon from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { BottomSheet } from '../common/overlay_surfaces';

export interface SettingsChoice<T> {
  readonly value: T;
  readonly label: string;
}

export interface SettingsChoiceRequest<T> {
  /** Names the sheet. */
  readonly label: string;
  /** A line above the choices. */
  readonly note?: string;
  readonly choices: readonly SettingsChoice<T>[];
  /** The choice that carries the check; none is checked when absent. */
  readonly selected: T | null;
}

/** A sheet of one preference's values, the current one checked; gives the tapped one, or null when dismissed. */
export function showSettingsChoiceSheet<T>(navigator: AppNavigator, request: SettingsChoiceRequest<T>): Promise<T | null> {
  // The value travels inside an object, and a null in place of that object means dismissed, so
  // picks such as 0 or false come back as they are. A `T` that itself includes null would make
  // such a pick look like a dismissal.
  return navigator
    .push(
      overlayRoute<{ readonly value: T }>((pop) => (
        <BottomSheet label={request.label}>
          <SettingsChoiceList request={request} onChoose={(value) => pop({ value })} />
        </BottomSheet>
      )),
    )
    .then((picked) => (picked === null ? null : picked.value));
}

/**
 * The check is decided by `===`, so choices that are objects must be the same reference as
 * `selected`, not just an equal copy.
 */
function SettingsChoiceList<T>({ request, onChoose }: { readonly request: SettingsChoiceRequest<T>; readonly onChoose: (value: T) => void }) {
  return (
    <List role="radiogroup" aria-label={request.label} sx={{ overflowY: 'auto' }}>
      {request.note !== undefined && (
        <Typography variant="bodyMedium" sx={{ px: 2, py: 1.5 }}>
          {request.note}
        </Typography>
      )}
      {request.choices.map((choice, index) => (
        <ChoiceRow key={index} label={choice.label} checked={choice.value === request.selected} onClick={() => onChoose(choice.value)} />
      ))}
    </List>
  );
}

function ChoiceRow({ label, checked, onClick }: { readonly label: ReactNode; readonly checked: boolean; readonly onClick: () => void }) {
  return (
    <ListItemButton role="radio" aria-checked={checked} selected={checked} onClick={onClick}>
      <ListItemText primary={label} />
      {checked && (
        <ListItemIcon sx={{ minWidth: 0 }}>
          <CheckIcon aria-hidden />
        </ListItemIcon>
      )}
    </ListItemButton>
  );
}
