import type { LabelErrorKind } from '../../core/db/ops/label_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What the user is told when a label write was refused; the exception's own message is never shown. */
export function localizeLabelError(l10n: AppLocalizations, kind: LabelErrorKind): string {
  switch (kind) {
    case 'emptyName':
      return l10n.nameEmpty;
    case 'nameTooLong':
      return l10n.labelNameTooLong;
    case 'duplicateName':
      return l10n.labelDuplicateName;
    case 'invalidColor':
      return l10n.labelInvalidColor;
    case 'notFound':
    case 'unknownTransaction':
      return l10n.labelNotFound;
  }
}
