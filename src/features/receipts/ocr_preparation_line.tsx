import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { ocrPreparationProvider } from '../../core/receipts/ocr_preparation_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import type { OcrPreparation } from '../../core/receipts/ocr_language_data';

const bytesPerMegabyte = 1048576;

/** Megabytes with one decimal, as the locale writes them. */
function megabytes(bytes: number, locale: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / bytesPerMegabyte);
}

/** What the line says for a preparation state, or nothing when there is nothing to wait for. */
export function ocrPreparationText(preparation: OcrPreparation, l10n: AppLocalizations): string | null {
  switch (preparation.kind) {
    case 'idle':
    case 'ready':
      return null;
    case 'fetching':
      return l10n.ocrPreparingLanguageData(megabytes(preparation.receivedBytes, l10n.localeName), megabytes(preparation.totalBytes, l10n.localeName));
    case 'offline':
      return l10n.ocrLanguageDataNeedsConnection;
    default: {
      const unknown: never = preparation;
      return unknown;
    }
  }
}

/** The line shown while the recognizer's language data is fetched on first use, or why it cannot be. */
export function OcrPreparationLine() {
  const l10n = useAppLocalizations();
  const preparation = useAtomValue(ocrPreparationProvider);
  const text = ocrPreparationText(preparation, l10n);
  if (text === null) return null;
  const fetching = preparation.kind === 'fetching';
  return (
    <Stack role="status" spacing={1} sx={{ width: '100%' }}>
      <Typography variant="body2" color={fetching ? 'text.secondary' : 'error'}>
        {text}
      </Typography>
      {fetching && (
        <LinearProgress
          variant={preparation.totalBytes > 0 ? 'determinate' : 'indeterminate'}
          value={preparation.totalBytes > 0 ? (100 * preparation.receivedBytes) / preparation.totalBytes : 0}
          aria-label={text}
        />
      )}
    </Stack>
  );
}
