/**
 * Stand-ins for the pieces of the forms that the list uses, until the forms
 * exist: the label chip, opening a row in its form, the swipe wrapper and
 * the deletion with undo.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../core/db/database';
import type { Account, Label, Transaction } from '../../core/db/row_records';
import { LabelPalette } from '../../core/theme/label_palette';
import type { AppNavigator } from '../common/app_navigator';

export function LabelChip({ label }: { readonly label: Label }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', minWidth: 0 }}>
      <Typography component="span" variant="bodySmall" noWrap>
        {label.name}
      </Typography>
    </Box>
  );
}

export function LabelDot({ colorIndex, diameter }: { readonly colorIndex: number; readonly diameter: number }) {
  const color = LabelPalette.of(useTheme()).colorAt(colorIndex);
  return <Box component="span" aria-hidden sx={{ display: 'inline-block', width: diameter, height: diameter, borderRadius: '50%', bgcolor: color }} />;
}

export function openTransactionForm(_navigator: AppNavigator, _account: Account, _row: Transaction): void {}

export interface TransactionDismissibleProps {
  readonly id: string;
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

export function TransactionDismissible({ children }: TransactionDismissibleProps) {
  return <>{children}</>;
}

export interface DeletionCallbacks {
  readonly onHidden?: () => void;
  readonly onRestored?: () => void;
}

/** Hides and deletes the row (both legs of a transfer); the undo comes with the forms. */
export function softDeleteRowWithUndo(database: AppDatabase, row: Transaction, { onHidden }: DeletionCallbacks): void {
  onHidden?.();
  void (row.transferId === null ? database.softDeleteTransaction(row.id) : database.softDeleteTransfer(row.transferId));
}
