/*
 * Settings row that reopens the OCR feedback preview for the payload held in the session. The
 * visibility atom demands both a held payload and OCR support, whereas the tile reads the payload
 * alone, so hiding the row is left to whoever reads the atom.
 */
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import { atom, useAtomValue } from 'jotai';
import { ocrFeedbackSessionProvider } from '../../core/ocr/ocr_feedback_session';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SettingsActionTile } from '../common/settings_tiles';
import { openOcrFeedbackPreview } from './ocr_feedback_preview_screen';

/** The row shows while a ready feedback payload is held and receipts can be scanned. */
export const ocrFeedbackRowVisibleProvider = atom((get) => get(ocrFeedbackSessionProvider) !== null && get(receiptOcrSupportedProvider));

/** Reopens the last ready feedback payload. */
export function OcrFeedbackSettingsTile() {
  const l10n = useAppLocalizations();
  const payload = useAtomValue(ocrFeedbackSessionProvider);
  return (
    <SettingsActionTile
      icon={<ReportOutlinedIcon />}
      title={l10n.ocrFeedbackReportBadScan}
      subtitle={l10n.ocrFeedbackSettingsSubtitle}
      disabled={payload === null}
      onTap={({ navigator }) => {
        // Repeats the `disabled` condition so that `payload` narrows to non-null; `void` leaves
        // the opening promise unawaited.
        if (payload !== null) void openOcrFeedbackPreview(navigator, { payload });
      }}
    />
  );
}
