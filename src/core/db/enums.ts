import { ArgumentError } from '../errors';

/**
 * The closed choices that database columns keep. Each is stored as the
 * member's name, so members may be reordered or added freely, but a stored
 * name never changes.
 */
export interface StoredEnumeration<M extends string> {
  readonly enumName: string;
  /** In declared order. */
  readonly members: readonly M[];
}

type WithMemberConstants<M extends string> = StoredEnumeration<M> & { readonly [K in M]: K };

export type MemberOf<E> = E extends StoredEnumeration<infer M> ? M : never;

function storedEnumeration<const M extends string>(enumName: string, members: readonly M[]): WithMemberConstants<M> {
  const constants = Object.fromEntries(members.map((member) => [member, member]));
  return Object.freeze({ ...constants, enumName, members: Object.freeze([...members]) }) as WithMemberConstants<M>;
}

export const AssetType = storedEnumeration('AssetType', ['account', 'crypto', 'broker', 'realEstate', 'cash', 'other', 'preciousMetal']);
export type AssetType = MemberOf<typeof AssetType>;

export const Metal = storedEnumeration('Metal', ['gold', 'silver', 'platinum', 'palladium']);
export type Metal = MemberOf<typeof Metal>;

export const MetalKind = storedEnumeration('MetalKind', ['bar', 'coin']);
export type MetalKind = MemberOf<typeof MetalKind>;

export const ValuationSource = storedEnumeration('ValuationSource', ['manual', 'ictax']);
export type ValuationSource = MemberOf<typeof ValuationSource>;

export const GoalScopeType = storedEnumeration('GoalScopeType', ['account', 'asset', 'netWorth']);
export type GoalScopeType = MemberOf<typeof GoalScopeType>;

/** `bankFee`: a fee the bank charged; other rows carry no operation kind. */
export const TransactionOperationKind = storedEnumeration('TransactionOperationKind', ['bankFee']);
export type TransactionOperationKind = MemberOf<typeof TransactionOperationKind>;

/** Who filed a row into its category; rows without a category and transfer legs have none. */
export const CategorySource = storedEnumeration('CategorySource', ['user', 'import', 'rule', 'system']);
export type CategorySource = MemberOf<typeof CategorySource>;

export const BankBalanceType = storedEnumeration('BankBalanceType', ['openingBooked', 'closingBooked']);
export type BankBalanceType = MemberOf<typeof BankBalanceType>;

export const BankBalanceSource = storedEnumeration('BankBalanceSource', ['camt']);
export type BankBalanceSource = MemberOf<typeof BankBalanceSource>;

export const ReceiptParseStatus = storedEnumeration('ReceiptParseStatus', ['parsed', 'confirmed', 'confirmedIncomplete']);
export type ReceiptParseStatus = MemberOf<typeof ReceiptParseStatus>;

/** Not stored: the kind carried by the merchant-rule error. */
export const MerchantRuleErrorKind = storedEnumeration('MerchantRuleErrorKind', ['identityIsOwnAccount']);
export type MerchantRuleErrorKind = MemberOf<typeof MerchantRuleErrorKind>;

/** The member with exactly this name (case-sensitive), or none. */
export function tryEnumMemberFromName<M extends string>(enumeration: StoredEnumeration<M>, text: string): M | null {
  return enumeration.members.find((member) => member === text) ?? null;
}

/**
 * The member with exactly this name; any other text fails the read of the
 * row holding it with an argument error.
 */
export function enumMemberFromName<M extends string>(enumeration: StoredEnumeration<M>, text: string): M {
  const member = tryEnumMemberFromName(enumeration, text);
  if (member === null) {
    throw new ArgumentError(`"${text}" is not a member name of ${enumeration.enumName}`, 'name', text);
  }
  return member;
}

/** "CategorySource.rule": for messages only, never stored. */
export function printEnumMember<M extends string>(enumeration: StoredEnumeration<M>, member: M): string {
  return `${enumeration.enumName}.${member}`;
}
