import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { BottomSheet } from './overlay_surfaces';

/** The user chose one of the items. */
export interface PickExisting<T> {
  readonly kind: 'existing';
  readonly value: T;
}

/** The user asked to create a new item. */
export interface PickCreate {
  readonly kind: 'create';
}

/** The user chose the explicit "none" row. */
export interface PickNone {
  readonly kind: 'none';
}

export type PickChoice<T> = PickExisting<T> | PickCreate | PickNone;

export const pickCreate: PickCreate = Object.freeze({ kind: 'create' });
export const pickNone: PickNone = Object.freeze({ kind: 'none' });

export interface PickItem<T> {
  readonly label: string;
  readonly value: T;
}

export interface PickSheetRequest<T> {
  readonly title: string;
  /** The label of a first row that picks nothing; no such row when absent. */
  readonly noneLabel?: string | null;
  /** In the order shown. */
  readonly items: readonly PickItem<T>[];
  /** The label of a last row that asks for a new item; no such row when absent. */
  readonly createLabel?: string | null;
  /** The control before an item's label; an outlined label icon when absent or when it gives null. */
  readonly leadingBuilder?: ((value: T) => ReactNode) | null;
}

/** Opens the sheet; gives the choice, or null when it was dismissed. */
export function showPickSheet<T>(navigator: AppNavigator, request: PickSheetRequest<T>): Promise<PickChoice<T> | null> {
  return navigator.push(overlayRoute<PickChoice<T>>((pop) => <PickSheet request={request} onPick={pop} />));
}

interface PickSheetProps<T> {
  readonly request: PickSheetRequest<T>;
  readonly onPick: (choice: PickChoice<T>) => void;
}

function PickSheet<T>({ request, onPick }: PickSheetProps<T>) {
  const { title, noneLabel = null, items, createLabel = null, leadingBuilder = null } = request;
  const titleId = useId();
  return (
    <BottomSheet labelledBy={titleId}>
      <List sx={{ overflowY: 'auto' }}>
        <Typography id={titleId} component="h2" variant="titleMedium" sx={{ px: 2, py: 1.5 }}>
          {title}
        </Typography>
        {noneLabel !== null && <PickRow icon={<BlockIcon />} label={noneLabel} onClick={() => onPick(pickNone)} />}
        {items.map((item, index) => (
          <PickRow
            key={index}
            icon={leadingBuilder?.(item.value) ?? <LabelOutlinedIcon />}
            label={item.label}
            onClick={() => onPick({ kind: 'existing', value: item.value })}
          />
        ))}
        {createLabel !== null && <PickRow icon={<AddIcon />} label={createLabel} onClick={() => onPick(pickCreate)} />}
      </List>
    </BottomSheet>
  );
}

function PickRow({ icon, label, onClick }: { readonly icon: ReactNode; readonly label: string; readonly onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon aria-hidden>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}
