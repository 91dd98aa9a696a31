import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { Account, Transaction } from '../../core/db/row_records';
import { ownTransferTargetsProvider } from '../../core/ledger/providers';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { linkOwnTransferByHand, type OwnTransferLinkContext } from '../transfers/own_transfer_link';
import { bankOperationLessonFor, confirmAndTeachBankOperation } from './bank_operation_lesson';

export interface TransactionRowMenuProps {
  readonly row: Transaction;
  readonly enabled: boolean;
  /** What the calling screen uses, taken while it is shown. */
  readonly context: OwnTransferLinkContext;
  /** Runs once a lesson or a link was saved. */
  readonly onChanged: () => void;
}

const noTargets: readonly Account[] = [];

/** The lessons a stored row can teach: a bank-fee mark and a link to an own transfer; nothing when it offers neither. */
export function TransactionRowMenu({ row, enabled, context, onChanged }: TransactionRowMenuProps) {
  const l10n = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const lesson = bankOperationLessonFor(row);
  const targets = asyncValueOr(useAtomValue(ownTransferTargetsProvider(row)), noTargets);
  if (lesson === null && targets.length === 0) return null;
  const entries = [
    ...(lesson === null
      ? []
      : [
          {
            label: lesson === 'bankFee' ? l10n.rowMenuBankFee : l10n.rowMenuNotBankFee,
            run: () => confirmAndTeachBankOperation(context, lesson, onChanged, row),
          },
        ]),
    ...(targets.length === 0 ? [] : [{ label: l10n.rowMenuOwnTransfer, run: () => linkOwnTransferByHand(context, onChanged, row, targets) }]),
  ];
  return (
    <>
      <Tooltip title={l10n.transactionsMoreActions}>
        <span>
          <IconButton
            color="inherit"
            data-key="transactionRowMenu"
            aria-label={l10n.transactionsMoreActions}
            disabled={!enabled}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              setAnchor(null);
              void entry.run();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
