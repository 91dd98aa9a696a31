import type { OcrFeedbackReport } from '../../core/ocr/ocr_feedback_report';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute, type AppNavigator } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';

export interface OcrFeedbackPreviewScreenProps {
  readonly report?: OcrFeedbackReport;
}

/** Stand-in until the feedback preview exists: a titled page. */
export function OcrFeedbackPreviewScreen(_props: OcrFeedbackPreviewScreenProps) {
  const l10n = useAppLocalizations();
  return <PageAppBar title={l10n.ocrFeedbackReportBadScan} />;
}

/** Opens the preview of a feedback report on a page of its own. */
export function openOcrFeedbackPreview(navigator: AppNavigator, props: OcrFeedbackPreviewScreenProps): Promise<null> {
  return navigator.push(pageRoute(() => <OcrFeedbackPreviewScreen {...props} />));
}
