/*
 * Turns the reason a category write was refused into one text of the interface language, using
 * nothing but the kind and the localizations passed in.
 */
import type { CategoryErrorKind } from '../../core/db/ops/category_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What the user is told when a category write was refused; the exception's own message is never shown. */
export function localizeCategoryError(l10n: AppLocalizations, kind: CategoryErrorKind): string {
  // There is no default case: under strict null checks a kind added without a text here fails to
  // compile instead of returning undefined.
  switch (kind) {
    case 'emptyName':
      return l10n.nameEmpty;
    case 'nameTooLong':
      // The limit is written into the text itself, so it has to change together with
      // categoryNameMaxLength.
      return l10n.nameTooLong100;
    case 'duplicateName':
      return l10n.categoryDuplicateName;
    case 'invalidParent':
      return l10n.categoryInvalidParent;
    case 'nestingTooDeep':
      return l10n.categoryNestingTooDeep;
    case 'notFound':
      return l10n.categoryNotFound;
    case 'mergeDifferentLevels':
      return l10n.categoryMergeDifferentLevels;
    case 'mergeInactive':
      return l10n.categoryMergeInactive;
    case 'reassignIntoDeleted':
      return l10n.categoryReassignIntoDeleted;
    case 'reassignTargetMissing':
      return l10n.categoryReassignTargetMissing;
    case 'hasTransactions':
      return l10n.categoryHasTransactions;
    case 'moveUnderItself':
      return l10n.categoryMoveUnderItself;
  }
}
