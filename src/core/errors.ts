/**
 * The three contract failures every module shares. Domain failures (a
 * category refused, a backup that cannot be read) have their own classes
 * beside the code that raises them.
 */

/**
 * A broken call contract. `argumentName` names the offending argument when
 * there is one; `shownValue` is what may be shown of the value (a secret is
 * shown as "<redacted>", never as itself).
 */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly shownValue?: string,
  ) {
    super(message);
  }
}

/** A broken invariant, with a fixed English text. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** Text or data that does not have the expected form. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
