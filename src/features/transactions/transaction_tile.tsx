import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { CategoryNames } from '../../core/categories/category_names';
import { baseCurrencyHistoryOrLoadingProvider, baseCurrencyOrDefaultProvider, presentationCurrencyOrBaseProvider } from '../../core/db/providers';
import type { Account, Label, Transaction } from '../../core/db/row_records';
import { historicalFxIndexProvider, ratesMapProvider } from '../../core/fx/providers';
import type { Minor } from '../../core/money/money';
import { asyncValueOr } from '../../core/state/async_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText, type MoneyTextStyle } from '../common/amount_text';
import { AmountWithConversion } from '../common/amount_with_conversion';
import { useAppNavigator } from '../common/app_navigator';
import { useColorRoles } from '../common/use_color_roles';
import { lensAmountValue, type LensAmountInput } from './lens_amount_value';
import { LabelChip } from '../labels/label_dot';
import { openTransactionForm } from './transaction_form_screen';

export interface TransactionTileProps {
  readonly transaction: Transaction;
  /** Needed to open an ordinary row. */
  readonly account: Account | null;
  /** Names of transfer partners. */
  readonly accountNames: ReadonlyMap<string, string>;
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  /** Given by an account's list: the subtitle then starts with the date instead of the account. */
  readonly dateFormat?: ((day: Date) => string) | null;
  /** Given by an account's list: shows the checked mark and a delete button. */
  readonly onDelete?: (() => void) | null;
  /** Shown instead of the row's category. */
  readonly categoryText?: string | null;
  /** Shown instead of the row's amount (the matching part of a split row). */
  readonly amountMinorOverride?: Minor | null;
  /** The row's amount is split over several categories by its receipt items. */
  readonly isReceiptSplit?: boolean;
  readonly rowLabel?: Label | null;
}

/** The category line: the given text, else the row's category and subcategory joined with " · ". */
export function transactionCategoryLine(
  transaction: Transaction,
  categoryNames: ReadonlyMap<string, CategoryNames>,
  categoryText: string | null,
): string {
  const names =
    categoryText !== null
      ? { category: categoryText, subcategory: '' }
      : transaction.categoryId === null
        ? undefined
        : categoryNames.get(transaction.categoryId);
  if (names === undefined) return '';
  return [names.category, names.subcategory].filter((name) => name !== '').join(' · ');
}

/** A leg by its partner account, any other row by its merchant, else its comment's first line, else its category line, else "—". */
export function transactionTileTitle(
  transaction: Transaction,
  accountNames: ReadonlyMap<string, string>,
  categoryLine: string,
  l10n: AppLocalizations,
): string {
  if (transaction.transferId !== null) {
    const partner = transaction.transferAccountId === null ? undefined : accountNames.get(transaction.transferAccountId);
    if (partner === undefined) return l10n.transferTileTitle;
    return transaction.amountMinor < 0n ? l10n.transferTileTo(partner) : l10n.transferTileFrom(partner);
  }
  if (transaction.merchant !== '') return transaction.merchant;
  const comment = transaction.comment.split('\n', 1)[0]?.trim() ?? '';
  if (comment !== '') return comment;
  return categoryLine !== '' ? categoryLine : '—';
}

/** The date (with a date format) or the account's name, then the leg's comment or the category line. */
export function transactionTileSubtitle(
  transaction: Transaction,
  account: Account | null,
  categoryLine: string,
  dateFormat: ((day: Date) => string) | null,
): string {
  const first = dateFormat !== null ? dateFormat(transaction.paymentDate) : (account?.name ?? '');
  const second = transaction.transferId !== null ? transaction.comment : categoryLine;
  return [first, second].filter((part) => part !== '').join(dateFormat !== null ? '  ' : '  ·  ');
}

const tileAmountStyle: MoneyTextStyle = { variant: 'bodyLarge', fontWeight: 600 };

/** One ledger row of a list: who or what, its account or date, its category, its label and its amount. */
export function TransactionTile({
  transaction,
  account,
  accountNames,
  categoryNames,
  dateFormat = null,
  onDelete = null,
  categoryText = null,
  amountMinorOverride = null,
  isReceiptSplit = false,
  rowLabel = null,
}: TransactionTileProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const roles = useColorRoles();
  const categoryLine = transactionCategoryLine(transaction, categoryNames, categoryText);
  const title = transactionTileTitle(transaction, accountNames, categoryLine, l10n);
  const subtitle = transactionTileSubtitle(transaction, account, categoryLine, dateFormat);
  const isTransferLeg = transaction.transferId !== null;
  const transferId = transaction.transferId;
  const open =
    transferId !== null
      ? () => void navigator.open('transferForm', { transferId })
      : account !== null
        ? () => void openTransactionForm(navigator, { account, transaction })
        : null;

  const amount = (
    <LensAmount
      amountMinor={amountMinorOverride ?? transaction.amountMinor}
      currency={transaction.currency}
      paymentDate={transaction.paymentDate}
      frozenBaseMinor={amountMinorOverride === null ? transaction.amountChfMinor : null}
      createdAt={transaction.createdAt}
    />
  );
  const leading = isTransferLeg ? (
    <SwapHorizIcon aria-hidden />
  ) : isReceiptSplit ? (
    <Tooltip title={l10n.receiptSplitAmount}>
      {/* An icon is hidden from assistive technology unless told otherwise; this one tells what the amount is. */}
      <ReceiptLongOutlinedIcon role="img" aria-hidden={false} aria-label={l10n.receiptSplitAmount} sx={{ fontSize: 20, color: roles.outline }} />
    </Tooltip>
  ) : null;

  const body = (
    <>
      {leading !== null && <Box sx={{ display: 'flex', flex: 'none', color: roles.onSurfaceVariant }}>{leading}</Box>}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" noWrap>
          {title}
        </Typography>
        {subtitle !== '' && (
          <Typography variant="bodyMedium" noWrap sx={{ color: roles.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
        {rowLabel !== null && <LabelChip label={rowLabel} />}
      </Box>
      {onDelete !== null && transaction.checked && <CheckCircleIcon aria-hidden sx={{ flex: 'none', fontSize: 16, color: roles.primary }} />}
      {amount}
    </>
  );
  const row = <TileRow onOpen={open}>{body}</TileRow>;
  if (onDelete === null) return row;
  // The delete is a control of its own beside the row's, so its tap never reaches the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{row}</Box>
      <Tooltip title={l10n.transactionDelete}>
        <IconButton aria-label={l10n.transactionDelete} onClick={onDelete} sx={{ flex: 'none', mr: 1 }}>
          <DeleteOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A row that opens something when tapped is a button; one that opens nothing is plain. */
function TileRow({ onOpen, children }: { readonly onOpen: (() => void) | null; readonly children: ReactNode }) {
  const layout = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 } as const;
  if (onOpen === null) return <Box sx={layout}>{children}</Box>;
  return (
    <ListItemButton onClick={onOpen} sx={layout}>
      {children}
    </ListItemButton>
  );
}

/** The row's amount with its value in the presentation currency, following every change of currencies and rates. */
function LensAmount(input: LensAmountInput) {
  const lensCurrency = useAtomValue(presentationCurrencyOrBaseProvider);
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  const history = useAtomValue(baseCurrencyHistoryOrLoadingProvider);
  const historicalIndex = asyncValueOr(useAtomValue(historicalFxIndexProvider), null);
  const currentRates = useAtomValue(ratesMapProvider);
  const value = lensAmountValue(input, { lensCurrency, baseCurrency, history, historicalIndex, currentRates });
  return (
    <Box sx={{ flex: 'none', textAlign: 'right' }}>
      {value.kind === 'plain' ? (
        <AmountText amount={input.amountMinor} currency={input.currency} textStyle={tileAmountStyle} />
      ) : (
        <AmountWithConversion
          amount={input.amountMinor}
          currency={input.currency}
          convertedAmount={value.valueMinor}
          displayCurrency={value.lensCurrency}
          textStyle={tileAmountStyle}
        />
      )}
    </Box>
  );
}
