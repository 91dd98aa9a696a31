/*
 * Turns a badly read receipt into a feedback file that the user can look through and save. A
 * report is resolved with the answers on opening and after each change, giving either a payload or
 * a blocker; the payload is also kept in the shared session, and a blocked outcome withdraws this
 * screen's own one. A payload passed in directly skips all that. Ticked lines stay in screen state
 * until the save, which masks them, offers the file to the save dialog and updates the session if
 * it still holds the same case.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { formatMinorForDisplay } from '../../core/money/amount_format';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import type { OcrFeedbackPayload } from '../../core/ocr/ocr_feedback_payload';
import type { OcrFeedbackBlocker, OcrFeedbackReport } from '../../core/ocr/ocr_feedback_report';
import { ocrFeedbackSessionProvider } from '../../core/ocr/ocr_feedback_session';
import { receiptRedactionMask } from '../../core/ocr/receipt_redaction';
import { formatDayDotted } from '../../core/time/day_format';
import { localDay } from '../../core/time/local_day';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { SensitiveAmountText } from '../common/amount_text';
import { pageRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { showDatePickerDialog } from '../common/date_picker_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useStillShown } from '../common/use_still_shown';
import { saveOcrFeedbackPayload } from './ocr_feedback_export';
import {
  blockedMessage,
  heldAfterSave,
  printedCurrencyInvalid,
  printedTotalInvalid,
  published,
  startingAnswers,
  type OcrFeedbackPreviewAnswers,
} from './ocr_feedback_preview_model';
import { fileHandOffProvider } from '../../core/page_device';

/**
 * One of the two is expected. With both, the report's outcome replaces the given payload right
 * after the first render; with neither, there is nothing to show or save.
 */
export interface OcrFeedbackPreviewScreenProps {
  /** From the transaction form: the report to answer and resolve. */
  readonly report?: OcrFeedbackReport;
  /** From the settings: a payload made ready earlier, shown as it is. */
  readonly payload?: OcrFeedbackPayload;
}

const firstPrintedDate = localDay(2000, 1, 1);

/**
 * A day without a time, so it can be compared with a printed date. getMonth counts from 0: on 31
 * December it gives 11, and localDay gets 12.
 */
function today(): Date {
  const now = new Date();
  return localDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** Where a badly read scan becomes a redacted feedback file: questions, what the file will say, its lines, the save. */
export function OcrFeedbackPreviewScreen({ report, payload: givenPayload }: OcrFeedbackPreviewScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  // The session is read and written through the store inside handlers, which gives its value at
  // that moment and does not re-render the screen when another one changes it.
  const store = useStore();
  const fileHandOff = useAtomValue(fileHandOffProvider);
  const stillShown = useStillShown();
  const amountFormat = useResolvedAmountFormatPreset();
  // The function form runs once, so a later change of the amount format does not overwrite what
  // the user has typed.
  const [answers, setAnswers] = useState(() => startingAnswers(report ?? null, amountFormat));
  // With a report this starts as null, so the save button stays disabled until the first
  // resolution.
  const [payload, setPayload] = useState<OcrFeedbackPayload | null>(givenPayload ?? null);
  const [blocker, setBlocker] = useState<OcrFeedbackBlocker | null>(null);
  // Positions in payload.document.lines. They outlive a new payload from a changed answer, so
  // ticks stay on the right lines as long as resolving keeps the lines in order.
  const [blackened, setBlackened] = useState<ReadonlySet<number>>(new Set());
  const [saving, setSaving] = useState(false);
  // A ref and not state: recompute reads and replaces it within one call, and nothing on the page
  // is drawn from it.
  const publishedCaseId = useRef<string | null>(null);

  // Takes the answers as an argument because setAnswers shows its effect in the next render, and
  // the state read here would still be the old one. For a payload passed in directly it returns at
  // once and leaves the session as it is.
  const recompute = (next: OcrFeedbackPreviewAnswers) => {
    if (report === undefined) return;
    // Text that is no amount, such as 'abc', reaches the report as null, while '12,5' arrives as
    // 1250 minor units.
    const outcome = report.resolve({
      merchantConfirmed: next.merchantConfirmed,
      printedCurrency: next.printedCurrency,
      printedDate: next.printedDate,
      printedTotalMinor: parseTypedAmountToMinor(next.printedTotal),
    });
    const ready = outcome.kind === 'ready' ? outcome.payload : null;
    setPayload(ready);
    setBlocker(outcome.kind === 'blocked' ? outcome.blocker : null);
    // Compares with the case remembered from the previous call, so the ref must not be overwritten
    // before this. If this screen published case A and the report is now blocked, a session
    // holding A is emptied and one holding B stays.
    const publication = published(store.get(ocrFeedbackSessionProvider), publishedCaseId.current, ready);
    store.set(ocrFeedbackSessionProvider, publication.held);
    publishedCaseId.current = publication.publishedCaseId;
  };

  const answer = (changes: Partial<OcrFeedbackPreviewAnswers>) => {
    // Each control sends just the fields it changed; the rest is carried over from the current
    // answers.
    const next = { ...answers, ...changes };
    setAnswers(next);
    recompute(next);
  };

  // The report's current outcome once the screen is shown; resolving again gives the same case.
  useEffect(() => {
    // Writing to the session must not happen while rendering, so the first resolution waits for
    // this effect. The empty dependency list ties it to the opening; later ones come through
    // answer.
    if (stillShown()) recompute(answers);
  }, []);

  const pickPrintedDate = async () => {
    const last = today();
    // A date misread as lying in the future would fall outside the picker's range, so it opens on
    // today instead: a printed 2 May with today on 1 May starts at 1 May.
    const initial = answers.printedDate !== null && answers.printedDate <= last ? answers.printedDate : last;
    const picked = await showDatePickerDialog(navigator, { title: l10n.ocrFeedbackPrintedDateTitle, initial, first: firstPrintedDate, last });
    // Cancelling keeps the earlier date, and a pick that arrives after the page has gone changes
    // neither the answers nor the session.
    if (picked !== null && stillShown()) answer({ printedDate: picked });
  };

  const save = async () => {
    if (payload === null) return;
    // Locks the answers, the lines and the back button while the dialog is open, so what is on the
    // page stays what is being saved.
    setSaving(true);
    try {
      // The same object goes to the file and then to the session, so both carry the same hidden
      // lines.
      const toSave = payload.withBlackenedLines(blackened);
      const location = await saveOcrFeedbackPayload(fileHandOff, toSave);
      // A cancelled dialog is not an error: the controls are released, no message appears and the
      // session stays as it was.
      if (location === null) {
        if (stillShown()) setSaving(false);
        return;
      }
      // Runs even if the page has gone, since the file exists by now. The session is read afresh
      // because another case may have taken its place during the save, and that one is kept.
      store.set(ocrFeedbackSessionProvider, heldAfterSave(store.get(ocrFeedbackSessionProvider), toSave));
      // Popping after the page has gone would close whichever page is on top. saving stays true
      // here because the page is leaving.
      if (stillShown()) navigator.pop();
      snackBar.show({ message: l10n.ocrFeedbackSavedTo(location) });
    } catch {
      // What failed is not for the user, and the payload must not reach a log.
      if (stillShown()) setSaving(false);
      // Answers and ticks have not been touched, so the user can try again from the same state.
      snackBar.show({ message: l10n.ocrFeedbackSaveFailed });
    }
  };

  const toggleLine = (index: number) => {
    // Works on a copy because React compares by identity and would skip the update for the same
    // Set.
    const next = new Set(blackened);
    // delete reports whether the index was there, which makes this a toggle: from {1}, index 1
    // gives the empty set and index 3 gives {1, 3}.
    if (!next.delete(index)) next.add(index);
    setBlackened(next);
  };

  // Without a report neither question is asked. The total's question brings the currency field
  // with it.
  const asksTotal = report?.asksPrintedTotal ?? false;
  const asksDate = report?.asksPrintedDate ?? false;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <PageAppBar title={l10n.ocrFeedbackReportBadScan} backDisabled={saving} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyMedium">{l10n.ocrFeedbackIntro}</Typography>
        {(asksTotal || asksDate) && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="titleMedium" component="h2">
              {l10n.ocrFeedbackQuestionsTitle}
            </Typography>
            <Typography variant="bodySmall">{l10n.ocrFeedbackQuestionsHint}</Typography>
            {asksTotal && <_PrintedTotalFields answers={answers} disabled={saving} onChange={answer} />}
            {asksDate && <_PrintedDateTile date={answers.printedDate} disabled={saving} onTap={() => void pickPrintedDate()} />}
          </Box>
        )}
        {blocker !== null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            <Typography variant="bodyMedium" color="error" role="status">
              {blockedMessage(l10n, blocker, report?.merchant ?? '')}
            </Typography>
            {blocker === 'merchantLooksPrivate' && (
              <Button variant="outlined" data-key="ocrFeedbackMerchantConfirm" disabled={saving} onClick={() => answer({ merchantConfirmed: true })}>
                {l10n.ocrFeedbackMerchantConfirm}
              </Button>
            )}
          </Box>
        )}
        {payload !== null && <_GroundTruth payload={payload} />}
        {payload !== null && <_Lines payload={payload} blackened={blackened} disabled={saving} onToggle={toggleLine} />}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button variant="contained" fullWidth disabled={payload === null || saving} onClick={() => void save()}>
          {l10n.ocrFeedbackSaveJson}
        </Button>
      </Box>
    </Box>
  );
}

function _PrintedTotalFields({
  answers,
  disabled,
  onChange,
}: {
  readonly answers: OcrFeedbackPreviewAnswers;
  readonly disabled: boolean;
  /**
   * Called with one field at a time, so typing a currency cannot reset the total.
   */
  readonly onChange: (changes: Partial<OcrFeedbackPreviewAnswers>) => void;
}) {
  const l10n = useAppLocalizations();
  // Blank text is not marked as an error: an empty currency can block the report through its
  // status message, while 'ch' also gets a text below the field.
  const totalInvalid = printedTotalInvalid(answers.printedTotal);
  const currencyInvalid = printedCurrencyInvalid(answers.printedCurrency);
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <TextField
        sx={{ flex: 2 }}
        label={l10n.ocrFeedbackPrintedTotalLabel}
        value={answers.printedTotal}
        disabled={disabled}
        error={totalInvalid}
        helperText={totalInvalid ? l10n.ocrFeedbackPrintedTotalError : undefined}
        onChange={(event) => onChange({ printedTotal: event.target.value })}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-key': 'ocrFeedbackPrintedTotal' } }}
      />
      <TextField
        sx={{ flex: 1 }}
        label={l10n.ocrFeedbackCurrencyLabel}
        value={answers.printedCurrency}
        disabled={disabled}
        error={currencyInvalid}
        helperText={currencyInvalid ? l10n.ocrFeedbackCurrencyError : undefined}
        onChange={(event) => onChange({ printedCurrency: event.target.value })}
        slotProps={{ htmlInput: { maxLength: 3, autoCapitalize: 'characters', 'data-key': 'ocrFeedbackPrintedCurrency' } }}
      />
    </Box>
  );
}

function _PrintedDateTile({ date, disabled, onTap }: { readonly date: Date | null; readonly disabled: boolean; readonly onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ListItemButton disableGutters disabled={disabled} data-key="ocrFeedbackPrintedDate" onClick={onTap}>
      <ListItemText primary={l10n.ocrFeedbackPrintedDateTitle} secondary={date === null ? l10n.ocrFeedbackNoPrintedDate : formatDayDotted(date)} />
      <CalendarMonthOutlinedIcon aria-hidden />
    </ListItemButton>
  );
}

/**
 * Reads payload.expected and not the typed answers, so the card shows what the file will contain,
 * and it disappears as soon as the report is blocked.
 */
function _GroundTruth({ payload }: { readonly payload: OcrFeedbackPayload }) {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const { amountMinor, currency, merchant, date } = payload.expected;
  // The amount keeps its sign: -1250n in CHF reads as -12.50 CHF with the English format, and the
  // sign is passed on separately as negative.
  const amountText = formatMinorForDisplay(amountMinor, preset, { currency });
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="titleSmall" component="h2">
          {l10n.ocrFeedbackGroundTruthTitle}
        </Typography>
        <_GroundTruthRow label={l10n.ocrFeedbackAmountLabel}>
          <SensitiveAmountText text={amountText} negative={amountMinor < 0n} />
        </_GroundTruthRow>
        <_GroundTruthRow label={l10n.ocrFeedbackMerchantLabel}>{merchant}</_GroundTruthRow>
        <_GroundTruthRow label={l10n.ocrFeedbackReceiptDateLabel}>{formatDayDotted(date)}</_GroundTruthRow>
      </CardContent>
    </Card>
  );
}

function _GroundTruthRow({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  // A flex item does not shrink below its content by default; minWidth 0 together with the
  // wrapping rule lets a long merchant name break instead of widening the card.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography variant="labelSmall" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="div" sx={{ flex: 2, minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

function _Lines({
  payload,
  blackened,
  disabled,
  onToggle,
}: {
  readonly payload: OcrFeedbackPayload;
  readonly blackened: ReadonlySet<number>;
  readonly disabled: boolean;
  readonly onToggle: (index: number) => void;
}) {
  const l10n = useAppLocalizations();
  // The position is a line's identity here: it serves as the key, as the entry in blackened and as
  // what onToggle reports back.
  const lines = payload.document.lines;
  if (lines.length === 0) return <Typography variant="bodyMedium">{l10n.ocrFeedbackNoLines}</Typography>;
  return (
    <List disablePadding>
      {lines.map((line, index) => (
        <_LineTile key={index} index={index} text={line.text} blackened={blackened.has(index)} disabled={disabled} onToggle={onToggle} />
      ))}
    </List>
  );
}

function _LineTile({
  index,
  text,
  blackened,
  disabled,
  onToggle,
}: {
  readonly index: number;
  readonly text: string;
  readonly blackened: boolean;
  readonly disabled: boolean;
  readonly onToggle: (index: number) => void;
}) {
  const l10n = useAppLocalizations();
  // Ties the checkbox to the text beside it, which thereby becomes its accessible name, note
  // included. useId keeps the ids of the tiles apart.
  const titleId = useId();
  // Compares the whole text, so 'Tel. •••' can still be ticked. A line that is just the mask
  // cannot be unticked, since the payload no longer has the text behind it.
  const hiddenByRedaction = text === receiptRedactionMask;
  const hidden = hiddenByRedaction || blackened;
  // The automatic note wins if both apply. A line the user hid before an earlier save therefore
  // reads as hidden automatically when that payload is opened again.
  const note = hiddenByRedaction ? l10n.ocrFeedbackHiddenAutomatically : blackened ? l10n.ocrFeedbackHiddenByYou : undefined;
  return (
    <ListItem disablePadding data-key={`ocrFeedbackLine-${index}`}>
      <ListItemIcon>
        <Checkbox
          edge="start"
          checked={hidden}
          disabled={hiddenByRedaction || disabled}
          onChange={() => onToggle(index)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      </ListItemIcon>
      <ListItemText id={titleId} primary={hidden ? receiptRedactionMask : text} secondary={note} sx={{ overflowWrap: 'anywhere' }} />
    </ListItem>
  );
}

/** Opens the preview of a feedback report, or of a payload made ready earlier, on a page of its own. */
export function openOcrFeedbackPreview(navigator: AppNavigator, props: OcrFeedbackPreviewScreenProps): Promise<null> {
  // The promise settles when the page is closed, after a save as well as after going back, and its
  // value does not tell the two apart.
  return navigator.push(pageRoute(() => <OcrFeedbackPreviewScreen {...props} />));
}
