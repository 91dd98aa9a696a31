/**
 * Stand-ins for the pieces of the forms that the list uses, until the forms
 * exist: the label chip, opening a row in its form, the swipe wrapper and
 * the deletion with undo.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Account, Label, Transaction } from '../../core/db/row_records';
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

export function openTransactionForm(_navigator: AppNavigator, _account: Account, _row: Transaction): void {}

export interface TransactionDismissibleProps {
  readonly id: string;
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

export function TransactionDismissible({ children }: TransactionDismissibleProps) {
  return <>{children}</>;
}
