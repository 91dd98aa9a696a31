// A page built only for the end-to-end suite: it reads a rendered receipt
// through the app's scan service, as the receipt check page does, and opens
// the feedback preview on a report of that scan with a corrected merchant,
// as the transaction form does. Its first page holds the settings row that
// reopens the last ready payload.
import { createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OcrFeedbackReport } from '../src/core/ocr/ocr_feedback_report';
import { AppThemeScope } from '../src/core/theme/app_theme_scope';
import { AppNavigatorHost, useAppNavigator, type AppNavigator } from '../src/features/common/app_navigator';
import { AppSnackBarHost } from '../src/features/common/app_snack_bar';
import { openOcrFeedbackPreview } from '../src/features/ocr/ocr_feedback_preview_screen';
import { OcrFeedbackSettingsTile, ocrFeedbackRowVisibleProvider } from '../src/features/ocr/ocr_feedback_settings_tile';
import { receiptOcrSupportedProvider } from '../src/core/receipts/receipt_ocr_support';
import { AppLocalizationsScope } from '../src/l10n/app_localizations_scope';
import { scannedDraftOf } from './receipt_page';

export interface OcrFeedbackPageApi {
  /** Scans the lines and opens the preview with the merchant typed in the form; the form's other values are the scan's. */
  openReport(lines: readonly string[], merchant: string): Promise<void>;
}

declare global {
  interface Window {
    ocrFeedback?: OcrFeedbackPageApi;
  }
}

const store = createStore();
store.set(receiptOcrSupportedProvider, true);
let navigator: AppNavigator | null = null;

function FirstPage() {
  navigator = useAppNavigator();
  return useAtomValue(ocrFeedbackRowVisibleProvider) ? <OcrFeedbackSettingsTile /> : null;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <AppLocalizationsScope deviceLanguages={['en']}>
        <AppThemeScope>
          <AppSnackBarHost>
            <AppNavigatorHost home={<FirstPage />} />
          </AppSnackBarHost>
        </AppThemeScope>
      </AppLocalizationsScope>
    </Provider>
  </StrictMode>,
);

window.ocrFeedback = {
  async openReport(lines, merchant) {
    const draft = await scannedDraftOf(lines);
    const total = draft.total.value;
    const report = new OcrFeedbackReport({
      draft,
      accountCurrency: total?.currency ?? 'CHF',
      merchant,
      amountMinor: total?.minor ?? null,
      date: draft.date.value,
    });
    void openOcrFeedbackPreview(navigator!, { report });
  },
};
