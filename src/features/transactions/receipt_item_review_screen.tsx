/**
 * The line items of a scanned receipt, checked before the transaction is
 * saved with them: rename, re-price, delete and add items, give each a
 * category, and see at all times how much of the total is unassigned.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { Category } from '../../core/db/row_records';
import { formatMoneyForDisplay } from '../../core/money/amount_format';
import { normalizeCurrencyCode } from '../../core/money/currency_code';
import type { Minor } from '../../core/money/money';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import type { ReceiptItemScan } from '../../core/ocr/receipt_item_parser';
import {
  isValidReceiptItemName,
  prepareReceiptItemReview,
  ReceiptItemReviewException,
  type ReceiptItemReview,
} from '../../core/receipts/receipt_item_review';
import { receiptItemNameMaxLength } from '../../core/receipts/receipt_item_draft_mapper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { SensitiveAmountText } from '../common/amount_text';
import { pageRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { showConfirmDialog } from '../common/confirm_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { showPickSheet } from '../common/pick_sheet';
import { PickerField } from '../common/picker_field';
import { useStillShown } from '../common/use_still_shown';
import {
  _buildCategoryOptions,
  _editedScan,
  _firstIssue,
  _summary,
  decisionsOf,
  initialReviewState,
  keepsSuggestion,
  withAddedItem,
  withItemChanged,
  withoutItem,
  type _CategoryOption,
  type _EditableReceiptItem,
  type _ItemValidationIssue,
  type ItemChange,
} from './receipt_item_review_model';

/**
 * The scan, the categories and the memory seed the screen's state on the first render only, so new
 * values for them do not overwrite what the user has edited. The amounts, the currencies and
 * `isExpense` are read when the review is prepared.
 */
export interface ReceiptItemReviewScreenProps {
  readonly scan: ReceiptItemScan;
  /**
   * The figure `_summary` measures the items against, both for the summary card and for the
   * question asked before saving. It is also handed on to `prepareReceiptItemReview`.
   */
  readonly printedTotalMagnitudeMinor: Minor;
  /** Normalised. */
  readonly receiptCurrency: string;
  /** The typed amount with the expense sign. */
  readonly transactionAmountMinor: Minor;
  /** The account's currency, normalised. */
  readonly transactionCurrency: string;
  /**
   * Changes nothing in what is drawn; it is only passed to `prepareReceiptItemReview`.
   */
  readonly isExpense: boolean;
  /**
   * Turned into picker options once, so a list that changes while the screen is open does not
   * alter the choices.
   */
  readonly categories: readonly Category[];
  /** Collapsed product name → category id of the live memories. */
  readonly productCategoryMemory: ReadonlyMap<string, string>;
  /** Closes the screen: the prepared review, or nothing when the user went back. */
  readonly onDone: (review?: ReceiptItemReview) => void;
}

/** Where a card to fix comes to rest: its top a tenth of the way down the scroll view. */
const issueScrollAlignment = 0.1;

/** Brings `element` into `container`'s view with its top at `alignment` of the view's height. */
function scrollIntoViewAt(container: HTMLElement, element: HTMLElement, alignment: number): void {
  // Both tops are measured against the viewport, so their difference is how far the card lies
  // below the visible top of the container at the current scroll position.
  const offset = element.getBoundingClientRect().top - container.getBoundingClientRect().top;
  // Adding the current scroll turns that distance into a position within the content. With a
  // scroll of 200, a card 300 below the visible top and a view 600 high, the result is 200 + 300 -
  // 60 = 440. For a card near the start the sum can fall below zero, which is held at 0.
  container.scrollTop = Math.max(0, container.scrollTop + offset - alignment * container.clientHeight);
}

/**
 * `index` counts from 0 while the messages count from 1, so the item at index 2 is reported as
 * item 3.
 */
function itemIssueText(l10n: AppLocalizations, index: number, issue: _ItemValidationIssue): string {
  return issue === 'name' ? l10n.receiptItemNameIssue(index + 1) : l10n.receiptItemAmountIssue(index + 1);
}

/**
 * Holds the edited items as one immutable state that changes through the model's functions.
 * Submitting the form runs `_confirm`, which checks the fields, asks about an unassigned rest and
 * hands the prepared review to `onDone`.
 */
export function ReceiptItemReviewScreen(props: ReceiptItemReviewScreenProps) {
  const { scan, printedTotalMagnitudeMinor, isExpense, onDone } = props;
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  // Asked after each wait for a sheet or dialog, since the screen may have been left in the
  // meantime.
  const stillShown = useStillShown();
  // Built once and shared by the initial state and the category sheet, so both work with the same
  // option objects.
  const [categoryOptions] = useState(() => _buildCategoryOptions(props.categories));
  // The initialiser runs once. A later change of the amount format therefore leaves the texts
  // already in the fields alone.
  const [state, setState] = useState(() => initialReviewState(scan, categoryOptions, props.productCategoryMemory, preset));
  // Set by the first confirmation and not reset afterwards, so an item added later is checked
  // visibly from the start, before the user has typed in it.
  const [validated, setValidated] = useState(false);
  const scrollView = useRef<HTMLDivElement>(null);
  // Keyed by item id and not by position, because deleting an item shifts the positions of those
  // after it. A ref is enough here: the elements are needed for scrolling only, and storing them
  // must not cause a render.
  const cards = useRef(new Map<number, HTMLElement>());
  const { items } = state;
  // Works on the state current at the time of the update, so a category picked after a wait does
  // not undo edits made by then.
  const change = (id: number, itemChange: ItemChange) => setState((current) => withItemChanged(current, id, itemChange));

  // Takes a position in the `items` of this render, which is how both the model's check and the
  // review exception name an item.
  const _showItemIssue = (index: number, issue: _ItemValidationIssue) => {
    const item = items[index];
    const card = item === undefined ? undefined : cards.current.get(item.id);
    // Scrolling is skipped when the item has no registered card; the message below appears either
    // way, so the user still learns what stops the save.
    if (card !== undefined && scrollView.current !== null) scrollIntoViewAt(scrollView.current, card, issueScrollAlignment);
    snackBar.show({ message: itemIssueText(l10n, index, issue) });
  };

  // Builds the result from the edited items. Expected failures become a message and null, which
  // tells `_confirm` to stay on the screen.
  const _prepare = (): ReceiptItemReview | null => {
    try {
      return prepareReceiptItemReview(
        _editedScan(items, scan),
        decisionsOf(items),
        isExpense,
        printedTotalMagnitudeMinor,
        props.receiptCurrency,
        props.transactionAmountMinor,
        props.transactionCurrency,
      );
    } catch (error) {
      // Only the invalid-name exception is traced back to a card; other review exceptions leave
      // `index` null and fall through to the general message.
      const index = error instanceof ReceiptItemReviewException && error.kind === 'invalidItemName' ? error.itemIndex : null;
      // A position outside the list cannot be pointed at, so it also ends in the general message.
      if (index !== null && index < items.length) {
        _showItemIssue(index, 'name');
      } else if (error instanceof ReceiptItemReviewException || error instanceof RangeError) {
        snackBar.show({ message: l10n.receiptItemsPreparationError });
      } else {
        // Anything else is unexpected and must not be passed off as a problem with the receipt. As
        // the submit handler does not await `_confirm`, it surfaces as an unhandled rejection.
        throw error;
      }
      return null;
    }
  };

  // The order matters: field errors come first, then the question about the rest, and only then
  // the preparation. `items` is the list as it stood at submission, and the same list is checked,
  // summed and saved.
  const _confirm = async () => {
    // Comes before the check so that a failed confirmation marks all faulty fields, while the
    // scroll and the message deal with the first one only.
    setValidated(true);
    const issue = _firstIssue(items);
    if (issue !== null) {
      _showItemIssue(issue.index, issue.issue);
      return;
    }
    // Without a summary the rest counts as 0n, which skips the question.
    const unassigned = _summary(items, printedTotalMagnitudeMinor)?.unassigned ?? 0n;
    // A rest of 0n goes straight on. Otherwise both a refusal and a screen left during the dialog
    // end the save here; the operands are in this order because `stillShown` has to be asked after
    // the answer arrives.
    if (unassigned !== 0n && !((await _askToSaveUnassigned(unassigned)) && stillShown())) return;
    const review = _prepare();
    // A null review has already been explained by a message in `_prepare`, so nothing more is
    // said.
    if (review !== null && stillShown()) onDone(review);
  };

  // Defined after `_confirm`, which works because `_confirm` runs on submit, when the whole render
  // has finished.
  const _askToSaveUnassigned = (unassigned: Minor): Promise<boolean> => {
    // The sign picks the wording and is dropped from the figure: -250n is formatted as 250n and
    // put into the over-assigned text, while 250n goes into the unassigned one.
    const amount = formatMoneyForDisplay(unassigned < 0n ? -unassigned : unassigned, props.receiptCurrency, preset);
    return showConfirmDialog(navigator, {
      title: l10n.receiptItemsUnassignedAskTitle,
      text: unassigned > 0n ? l10n.receiptItemsUnassignedAsk(amount) : l10n.receiptItemsOverAssignedAsk(amount),
      confirmLabel: l10n.receiptItemsSaveAnyway,
    });
  };

  // Uses only the id of the tapped item afterwards, so name or price edits are not overwritten by
  // the older copy held here.
  const _chooseCategory = async (item: _EditableReceiptItem) => {
    const choice = await showPickSheet<_CategoryOption>(navigator, {
      title: l10n.chooseCategory,
      noneLabel: l10n.transactionNoCategory,
      items: categoryOptions.map((option) => ({ label: option.label, value: option })),
    });
    // Null means no choice was made and keeps the category. That differs from choosing the entry
    // for no category, which arrives as a choice.
    if (choice === null || !stillShown()) return;
    // A choice of any kind other than 'existing' clears the category.
    change(item.id, { category: choice.kind === 'existing' ? choice.value : null });
  };

  // The fields sit in a form, so Enter in a text field confirms just as the submit button does.
  // The add and delete buttons do not submit, because MUI buttons default to type "button".
  // `noValidate` leaves the checking to `_confirm`.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={l10n.receiptItemsTitle} />
      <Box
        ref={scrollView}
        data-key="receiptItemReviewScroll"
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // edits.
          event.preventDefault();
          void _confirm();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          scrollBehavior: 'smooth',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          // Cards clip their overflow, so a shrinking card would hide its own rows and fields.
          '& > *': { flexShrink: 0 },
        }}
      >
        <Typography variant="bodyMedium">{l10n.receiptItemsIntro}</Typography>
        <MoneySummaryCard items={items} printedTotalMagnitudeMinor={printedTotalMagnitudeMinor} currency={props.receiptCurrency} />
        {items.length === 0 ? (
          <Typography variant="bodyMedium" color="text.secondary">
            {l10n.receiptItemsEmpty}
          </Typography>
        ) : (
          items.map((item) => (
            <ReceiptItemCard
              key={item.id}
              item={item}
              validated={validated}
              currency={props.receiptCurrency}
              cardRef={(card) => {
                // React calls this with null when a card goes away, and also before re-attaching,
                // since the callback is a new function on each render. Removing and then setting
                // leaves the map right in both cases.
                if (card === null) cards.current.delete(item.id);
                else cards.current.set(item.id, card);
              }}
              onChange={(itemChange) => change(item.id, itemChange)}
              onRemove={() => setState((current) => withoutItem(current, item.id))}
              onChooseCategory={() => void _chooseCategory(item)}
            />
          ))
        )}
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => setState((current) => withAddedItem(current, preset))}
          sx={{ alignSelf: 'flex-start' }}
        >
          {l10n.receiptItemAdd}
        </Button>
        {scan.unassignedLines.length > 0 && <UnassignedLinesCard lines={scan.unassignedLines} />}
        <Button type="submit" variant="contained">
          {l10n.receiptItemsConfirm}
        </Button>
      </Box>
    </Box>
  );
}

interface MoneySummaryCardProps {
  readonly items: readonly _EditableReceiptItem[];
  readonly printedTotalMagnitudeMinor: Minor;
  readonly currency: string;
}

/** The amount to split, the items total and the unassigned rest; both sums show "—" while an amount cannot be read. */
function MoneySummaryCard({ items, printedTotalMagnitudeMinor, currency }: MoneySummaryCardProps) {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  // Normalised here again, so the card does not rely on what form the caller passes.
  const code = normalizeCurrencyCode(currency);
  // Computed from the items on each render by the same function `_confirm` uses, so the rest
  // displayed here matches the one the user is asked about.
  const summary = _summary(items, printedTotalMagnitudeMinor);
  // `signed` decides whether a value below zero is marked as negative; the amount to split is not
  // marked.
  const money = (hundredths: bigint, signed: boolean) => (
    <SensitiveAmountText text={formatMoneyForDisplay(hundredths, code, preset)} negative={signed && hundredths < 0n} />
  );
  // Tests for undefined and not for a falsy value: 0n is a real sum and has to appear as money.
  const sum = (hundredths: bigint | undefined) => (hundredths === undefined ? l10n.receiptItemsNoSum : money(hundredths, true));
  return (
    <Card variant="outlined">
      <CardContent component="dl" sx={{ display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 1, m: 0 }}>
        <SummaryRow label={l10n.receiptItemsAmountToSplit} value={money(printedTotalMagnitudeMinor, false)} />
        <SummaryRow label={l10n.receiptItemsItemsTotal} value={sum(summary?.itemsTotal)} />
        <SummaryRow label={l10n.receiptItemsUnassigned} value={sum(summary?.unassigned)} />
      </CardContent>
    </Card>
  );
}

function SummaryRow({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  // A fragment keeps both cells direct children of the `dl` grid, so the label takes the wide
  // column and the value the narrow one. A wrapping element would put the pair into a single cell.
  return (
    <>
      <Typography component="dt" variant="bodyMedium">
        {label}
      </Typography>
      <Typography component="dd" variant="bodyMedium" sx={{ m: 0, textAlign: 'end' }} aria-label={label}>
        {value}
      </Typography>
    </>
  );
}

/**
 * The card keeps no state of its own: texts and category come in through `item`, and edits go out
 * through the callbacks.
 */
interface ReceiptItemCardProps {
  readonly item: _EditableReceiptItem;
  /** After a confirmation every field shows its error, edited or not. */
  readonly validated: boolean;
  readonly currency: string;
  readonly cardRef: (card: HTMLElement | null) => void;
  /**
   * Receives only the changed part, such as `{ nameText }`, which the screen merges into the item
   * by its id.
   */
  readonly onChange: (change: ItemChange) => void;
  readonly onRemove: () => void;
  readonly onChooseCategory: () => void;
}

function ReceiptItemCard({ item, validated, currency, cardRef, onChange, onRemove, onChooseCategory }: ReceiptItemCardProps) {
  const l10n = useAppLocalizations();
  // An untouched field stays quiet until the first confirmation, so a new item does not open with
  // an error. The rule comes from the receipt core and is not repeated here.
  const nameError = (validated || item.nameEdited) && !isValidReceiptItemName(item.nameText);
  // A null result means the text cannot be read as an amount. A parsed 0n is no error, as the
  // comparison is with null.
  const amountError = (validated || item.amountEdited) && parseTypedAmountToMinor(item.amountText) === null;
  return (
    <Card ref={cardRef} variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <TextField
            fullWidth
            label={l10n.receiptItemName}
            value={item.nameText}
            onChange={(event) => onChange({ nameText: event.target.value })}
            error={nameError}
            helperText={
              <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <span>{nameError ? l10n.receiptItemNameError : ''}</span>
                <span>{`${item.nameText.length}/${receiptItemNameMaxLength}`}</span>
              </Box>
            }
            slotProps={{ htmlInput: { 'data-key': `receiptItemName.${item.id}` } }}
          />
          <Tooltip title={l10n.receiptItemDelete}>
            <IconButton aria-label={l10n.receiptItemDelete} data-key={`receiptItemDelete.${item.id}`} onClick={onRemove}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          label={l10n.transactionAmount}
          value={item.amountText}
          onChange={(event) => onChange({ amountText: event.target.value })}
          error={amountError}
          helperText={amountError ? l10n.receiptItemAmountError : undefined}
          slotProps={{
            // A text keyboard: a deduction needs its minus sign.
            htmlInput: { inputMode: 'text', autoComplete: 'off', 'data-key': `receiptItemAmount.${item.id}` },
            input: { endAdornment: <InputAdornment position="end">{currency}</InputAdornment> },
          }}
        />
        <Box data-key={`receiptItemCategory.${item.id}`}>
          <PickerField label={l10n.transactionCategory} value={item.category?.label ?? l10n.transactionNoCategory} onTap={onChooseCategory} />
          {keepsSuggestion(item) && (
            <Typography variant="bodySmall" color="text.secondary" sx={{ display: 'block', mt: 0.5, mx: 1.75 }}>
              {l10n.receiptItemRemembered}
            </Typography>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

/** The receipt lines the scan read as no item, open at first; their texts can be selected and copied. */
function UnassignedLinesCard({ lines }: { readonly lines: readonly string[] }) {
  const l10n = useAppLocalizations();
  // Positions serve as keys because the screen does not reorder or edit these lines, and the same
  // text may occur twice on a receipt.
  return (
    <Accordion defaultExpanded variant="outlined" disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon color="warning" aria-hidden />
          <Typography variant="titleSmall">{l10n.receiptItemsUnassignedLines(lines.length)}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {lines.map((line, index) => (
          <Typography key={index} variant="bodySmall" sx={{ userSelect: 'text', fontFamily: 'monospace' }}>
            {line}
          </Typography>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** Opens the item review; null when the user left it without confirming. */
export function openReceiptItemReview(
  navigator: AppNavigator,
  props: Omit<ReceiptItemReviewScreenProps, 'onDone'>,
): Promise<ReceiptItemReview | null> {
  // The route's `pop` serves as `onDone`, so confirming closes the page and delivers the review in
  // one call.
  return navigator.push(pageRoute<ReceiptItemReview>((pop) => <ReceiptItemReviewScreen {...props} onDone={pop} />));
}
