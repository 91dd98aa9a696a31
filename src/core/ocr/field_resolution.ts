/** How far a resolved receipt field can be trusted. */
export type FieldStatus = 'absent' | 'review' | 'confident';

/** The fixed evidence tags the receipt resolvers and the rescue pass write. */
export type ReceiptEvidenceTag =
  | 'totalLabel'
  | 'totalLabelOcrTolerant'
  | 'totalLabelFuzzy'
  | 'amountFromNextRow'
  | 'explicitCurrency'
  | 'packDefaultCurrency'
  | 'agreement'
  | 'foreignCurrency'
  | 'vatTable'
  | 'subtotalOrChange'
  | 'neighbourWasGuessedLabel'
  | 'conflict'
  | 'cashArithmetic'
  | 'vatArithmetic'
  | 'rescuedCrop'
  | 'weakRecognition'
  | 'amountRepaired'
  | 'dateAnchor'
  | 'futureDate'
  | 'merchantBrand'
  | 'merchantLegalForm'
  | 'merchantFuzzyBrand'
  | 'merchantHeaderGeometry'
  | 'merchantHeaderUnread'
  | 'merchantAlias';

/**
 * What a receipt resolver found: a value exactly when the status is not
 * `absent`, and its evidence in the order it was gathered (an absent field
 * may still carry evidence, such as a rejected future date).
 */
export type FieldResolution<T> =
  | { readonly status: 'absent'; readonly value: null; readonly evidence: readonly ReceiptEvidenceTag[] }
  | { readonly status: 'review' | 'confident'; readonly value: T; readonly evidence: readonly ReceiptEvidenceTag[] };
