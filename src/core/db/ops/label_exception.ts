/** Why a label write was refused; screens choose their text by it. */
export const labelErrorKinds = ['emptyName', 'nameTooLong', 'duplicateName', 'invalidColor', 'notFound', 'unknownTransaction'] as const;

export type LabelErrorKind = (typeof labelErrorKinds)[number];

export function labelErrorKindText(kind: LabelErrorKind): string {
  return `LabelErrorKind.${kind}`;
}

/** A refused label write; the message is English diagnostics, never shown as it is. */
export class LabelException extends Error {
  override readonly name = 'LabelException';
  constructor(
    readonly kind: LabelErrorKind,
    message: string,
  ) {
    super(message);
  }
}
