/** Why a category write was refused; screens choose their text by it. */
export const categoryErrorKinds = [
  'emptyName',
  'nameTooLong',
  'duplicateName',
  'invalidParent',
  'nestingTooDeep',
  'notFound',
  'mergeDifferentLevels',
  'mergeInactive',
  'reassignIntoDeleted',
  'reassignTargetMissing',
  'hasTransactions',
  'moveUnderItself',
] as const;

export type CategoryErrorKind = (typeof categoryErrorKinds)[number];

export function categoryErrorKindText(kind: CategoryErrorKind): string {
  return `CategoryErrorKind.${kind}`;
}

/** A refused category write; the message is English diagnostics, never shown as it is. */
export class CategoryException extends Error {
  override readonly name = 'CategoryException';
  constructor(
    readonly kind: CategoryErrorKind,
    message: string,
  ) {
    super(message);
  }
}
