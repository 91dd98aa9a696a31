import type { FxRate } from '../../core/db/row_records';
import type { useStore } from 'jotai';
import { FxException } from '../../core/fx/fx_rate_source';
import { fxRatesProvider } from '../../core/fx/providers';
import { commonRatesAsOf, lastRatesRefresh } from '../../core/fx/rates_meta';
import { asyncValueOr } from '../../core/state/async_value';
import { formatDayDotted } from '../../core/time/day_format';
import type { AppLocalizations } from '../../l10n/app_localizations';

type Store = ReturnType<typeof useStore>;

/**
 * A failed rate refresh in the user's words: why it failed, then which
 * stored rates stay in use. The exception's own text is for the console.
 */
export function rateRefreshFailureText(l10n: AppLocalizations, error: unknown, storedRates: readonly FxRate[]): string {
  const lastDay = commonRatesAsOf(storedRates) ?? lastRatesRefresh(storedRates);
  const reason = failureReason(l10n, error);
  return lastDay === null ? reason : `${reason} ${l10n.ratesLastInUse(formatDayDotted(lastDay))}`;
}

function failureReason(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof FxException)) return l10n.ratesFailureOther;
  const { failure } = error;
  switch (failure.kind) {
    case 'noConnection':
      return l10n.ratesFailureNoConnection;
    case 'serviceStatus':
      return l10n.ratesFailureServiceStatus(failure.statusCode);
    case 'unreadableAnswer':
      return l10n.ratesFailureUnreadable;
    default: {
      const unknown: never = failure;
      throw new Error(`unknown rate failure ${String(unknown)}`);
    }
  }
}

/** Tells a failed refresh: the words on screen with the rates stored now, the exception on the console. */
export function reportRateRefreshFailure(show: (message: string) => void, l10n: AppLocalizations, error: unknown, store: Store): void {
  console.warn('rate refresh failed', String(error));
  show(rateRefreshFailureText(l10n, error, asyncValueOr(store.get(fxRatesProvider), noRates)));
}

const noRates: readonly FxRate[] = [];
