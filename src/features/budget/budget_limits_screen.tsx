/*
 * Lists the top-level categories with the limit that applies this month and lets the user change
 * each one in a dialog. The screen waits for both categories and limits, has the model join them
 * into entries, and hands those to the list. Clicking a tile pushes the dialog as an overlay
 * route, whose result is a new amount, a removal or null for a cancel. The dialog only validates
 * and reports; the write happens after it has closed, so a failed write is told in a snack bar.
 * Nothing here updates the tiles by hand: they follow the limits provider.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useId, useState, type FormEvent } from 'react';
import type { EffectiveLimit } from '../../core/budget/budget_progress';
import { budgetLedgerProvider, budgetLimitsProvider, categoriesProvider } from '../../core/db/providers';
import type { Category } from '../../core/db/row_records';
import { formatMinorForTyping } from '../../core/money/amount_format';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SensitiveAmountText } from '../common/amount_text';
import { overlayRoute, useAppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { AppDialog } from '../common/overlay_surfaces';
import { PageAppBar } from '../common/page_app_bar';
import { useColorRoles } from '../common/use_color_roles';
import { useStillShown } from '../common/use_still_shown';
import { limitEditOf, limitTileEntries, limitWriteFailureText, removeLimitEdit, type LimitEdit, type LimitTileEntry } from './budget_limits_model';
import { useShownAmountFormat } from '../common/shown_amount';

/** The top-level categories with the limit in force this month, each edited through a dialog. */
export function BudgetLimitsScreen() {
  const l10n = useAppLocalizations();
  const categories = useAtomValue(categoriesProvider);
  const limits = useAtomValue(budgetLimitsProvider);
  // Any kind other than 'data' in either source keeps the progress indicator. The month is taken
  // from the clock at each render, so a screen left open past midnight on the last day moves to
  // the new month only when it renders again.
  return (
    <>
      <PageAppBar title={l10n.budgetEditLimits} />
      {categories.kind !== 'data' || limits.kind !== 'data' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <_LimitList entries={limitTileEntries(categories.value, limits.value, new Date())} />
      )}
    </>
  );
}

/**
 * The note stays above the list even when there are no entries, and the empty text then follows
 * it. Tiles are keyed by category id, so a rename that changes the order does not mix up their
 * state.
 */
function _LimitList({ entries }: { readonly entries: readonly LimitTileEntry[] }) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  return (
    <List>
      <Typography variant="bodySmall" component="p" sx={{ px: 2, pb: 1, color: roles.onSurfaceVariant }}>
        {l10n.budgetLimitsNote}
      </Typography>
      {entries.length === 0 && (
        <Typography variant="bodyLarge" component="p" sx={{ textAlign: 'center', p: 3 }}>
          {l10n.budgetEmptyTitle}
        </Typography>
      )}
      {entries.map(({ category, limit }) => (
        <_LimitTile key={category.id} category={category} limit={limit} />
      ))}
    </List>
  );
}

function _LimitTile({ category, limit }: { readonly category: Category; readonly limit: EffectiveLimit | null }) {
  const l10n = useAppLocalizations();
  const format = useShownAmountFormat();
  // Each tile has its own edit function, so the check for still being shown belongs to that tile.
  const edit = _useEdit();
  // The click passes the limit as last rendered, and the dialog starts from it. The promise is
  // dropped because a failed write is already handled inside.
  return (
    <ListItemButton onClick={() => void edit(category, limit)}>
      <ListItemText
        primary={category.name}
        secondary={limit === null ? l10n.budgetNoLimit : <SensitiveAmountText text={format(limit.minor, { currency: limit.currency })} />}
      />
      <EditOutlinedIcon aria-hidden />
    </ListItemButton>
  );
}

/** Asks for the category's new limit and writes it from this month on. */
function _useEdit() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const ledger = useAtomValue(budgetLedgerProvider);
  const stillShown = useStillShown();
  return async (category: Category, limit: EffectiveLimit | null) => {
    // Waits until the dialog is popped. A missing limit becomes null, which also hides the
    // dialog's removal button.
    const edit = await navigator.push(
      overlayRoute<LimitEdit>((pop) => <_LimitDialog name={category.name} currentMinor={limit?.minor ?? null} onDone={pop} />),
    );
    // Null is a cancel and leaves the stored limits untouched; a removal arrives as an edit of its
    // own.
    if (edit === null) return;
    try {
      // The date is read after the dialog has closed, so the month of saving counts, not the month
      // of opening. A null amount removes the limit from that month on.
      await ledger.setBudgetLimit(category.id, new Date(), edit.remove ? null : edit.amountMinor);
    } catch (error) {
      // The tile may have gone while the write was running, and the message is then dropped.
      if (stillShown()) snackBar.show({ message: limitWriteFailureText(l10n, error) });
    }
  };
}

/**
 * The dialog knows neither the category's id nor the ledger; its outcome leaves only through
 * onDone.
 */
interface LimitDialogProps {
  readonly name: string;
  /** The limit in force this month; none offers no removal. */
  readonly currentMinor: bigint | null;
  /**
   * Called without an edit for a cancel, otherwise with the amount to save or the removal.
   */
  readonly onDone: (edit?: LimitEdit) => void;
}

/** The limit of one category: a new amount, its removal, or nothing. */
export function _LimitDialog({ name, currentMinor, onDone }: LimitDialogProps) {
  const l10n = useAppLocalizations();
  const amountFormat = useResolvedAmountFormatPreset();
  // Only the first render fills the field, so a limit that changes while the dialog is open does
  // not overwrite the typing. For example, 25,000 minor units start as '250.00'.
  const [text, setText] = useState(currentMinor === null ? '' : formatMinorForTyping(currentMinor, amountFormat));
  // Set by the first refused save and never reset, so the error stays while the user corrects the
  // text.
  const [refused, setRefused] = useState(false);
  // Ties the title to the dialog, which gives the dialog the category's name for assistive
  // technology.
  const titleId = useId();
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Text such as '0' or 'abc' gives null: the dialog stays open with the error and onDone is not
    // called.
    const edit = limitEditOf(text);
    if (edit === null) setRefused(true);
    else onDone(edit);
  };
  // The form wraps the actions too, so Enter in the field and the Save button share one handler.
  // The other buttons do not submit, because a Material UI button has type 'button' unless told
  // otherwise.
  return (
    <AppDialog labelledBy={titleId}>
      <form onSubmit={save}>
        <DialogTitle id={titleId}>{name}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={l10n.budgetMonthlyLimit}
            value={text}
            onChange={(event) => setText(event.target.value)}
            error={refused}
            helperText={refused ? l10n.budgetLimitNotPositive : null}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          />
        </DialogContent>
        <DialogActions>
          {currentMinor !== null && (
            <Button variant="text" onClick={() => onDone(removeLimitEdit)}>
              {l10n.budgetRemoveLimit}
            </Button>
          )}
          <Button variant="text" onClick={() => onDone()}>
            {l10n.commonCancel}
          </Button>
          <Button variant="contained" type="submit">
            {l10n.commonSave}
          </Button>
        </DialogActions>
      </form>
    </AppDialog>
  );
}
