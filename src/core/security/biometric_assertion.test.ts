/*
 * Software credentials stand in for a real authenticator: they build and sign WebAuthn answers,
 * which the tests then bend in one respect at a time. Each forged answer must be refused with the
 * reason of the check it breaks, for unlocks as well as registrations. The key pairs are made once
 * before the tests and shared, so no test may change them. A last suite feeds the DER signature
 * parser hand-made byte sequences.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { authenticatorDataFor, clientDataFor, SoftwareCredential } from '../../platform/memory_biometric_authenticator';
import {
  ecdsaSignatureFromDer,
  userPresentFlag,
  userVerifiedFlag,
  verifyBiometricAssertion,
  verifyBiometricRegistration,
  type BiometricAssertion,
  type CeremonyExpectation,
} from './biometric_assertion';
import { es256, rs256, type BiometricAlgorithm, type BiometricCredential } from './biometric_credential';

const origin = 'https://navoret.test';
const rpId = 'navoret.test';
const challenge = new Uint8Array(32).fill(7);
const expected: CeremonyExpectation = { challenge, origin, rpId };
const bothFlags = userPresentFlag | userVerifiedFlag;

/**
 * A field left out takes its true value, so an empty forgery is a genuine answer and each case
 * names only what it falsifies.
 */
type Forgery = {
  readonly type?: string;
  readonly challenge?: Uint8Array;
  readonly origin?: string;
  readonly rpId?: string;
  readonly flags?: number;
  /**
   * Defaults to 8, one above the stored counter of 7.
   */
  readonly signCount?: number;
  /** Signs with another key than the registered one. */
  readonly byStranger?: boolean;
  /** Changes the signed answer afterwards. */
  readonly tamper?: (assertion: BiometricAssertion) => BiometricAssertion;
};

/**
 * Falsified fields are set before signing, so their signature is valid and the refusal must come
 * from the field's own check. `tamper` runs after signing, which is how a case breaks the link
 * between data and signature.
 */
async function answer(credential: SoftwareCredential, forgery: Forgery = {}): Promise<BiometricAssertion> {
  const clientDataJSON = clientDataFor(forgery.type ?? 'webauthn.get', forgery.challenge ?? challenge, forgery.origin ?? origin);
  const authenticatorData = await authenticatorDataFor(forgery.rpId ?? rpId, forgery.flags ?? bothFlags, forgery.signCount ?? 8);
  // A stranger's answer still carries the registered credential's id, so it passes the id check
  // and fails only at the signature.
  const signature = await (forgery.byStranger ? stranger : credential).sign(authenticatorData, clientDataJSON);
  const assertion = { credentialId: credential.id, clientDataJSON, authenticatorData, signature };
  return forgery.tamper ? forgery.tamper(assertion) : assertion;
}

/**
 * Works on a copy and flips the lowest bit of one byte, so the length stays as it was and the
 * original is untouched.
 */
function flipped(bytes: Uint8Array, index: number): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy[index] = (copy[index] ?? 0) ^ 0x01;
  return copy;
}

const keys = new Map<BiometricAlgorithm, { software: SoftwareCredential; stored: BiometricCredential }>();
let stranger: SoftwareCredential;

beforeAll(async () => {
  for (const algorithm of [es256, rs256] as const) {
    const software = await SoftwareCredential.create(algorithm);
    keys.set(algorithm, {
      software,
      stored: { id: software.id, publicKey: await software.publicKey(), algorithm, signCount: 7 },
    });
  }
  stranger = await SoftwareCredential.create(es256);
});

function registered(algorithm: BiometricAlgorithm) {
  const entry = keys.get(algorithm);
  if (entry === undefined) throw new Error('keys not made');
  return entry;
}

describe('an unlock answer counts only when every check holds', () => {
  test.each([es256, rs256] as const)('a true answer with algorithm %i is verified and gives the new counter', async (algorithm) => {
    const { software, stored } = registered(algorithm);
    // The received 8 is above the stored 7, and the check hands it back as the counter to store
    // next.
    expect(await verifyBiometricAssertion(stored, await answer(software), expected)).toEqual({ kind: 'verified', signCount: 8 });
  });

  // The expected reason also depends on the order of the checks: credential id, client data,
  // authenticator data, signature, counter. A case must therefore pass all checks before the one
  // it names.
  const forgeries: readonly [string, Forgery, string][] = [
    ['an answer to another challenge (a replay)', { challenge: new Uint8Array(32).fill(9) }, 'challenge'],
    ['an answer made for another site', { origin: 'https://navoret.test.evil.example' }, 'origin'],
    ['a registration passed off as an unlock', { type: 'webauthn.create' }, 'type'],
    ['authenticator data for another relying party', { rpId: 'evil.example' }, 'rpIdHash'],
    ['no user present', { flags: userVerifiedFlag }, 'userPresence'],
    ['the user not verified', { flags: userPresentFlag }, 'userVerification'],
    ['a signature by another key', { byStranger: true }, 'signature'],
    ['a flipped signature byte', { tamper: (a) => ({ ...a, signature: flipped(a.signature, a.signature.length - 1) }) }, 'signature'],
    [
      'a verified flag set after signing',
      {
        flags: userPresentFlag,
        // Byte 32 holds the flags, right after the 32-byte hash. With both bits set the
        // verification check passes, so it is the signature over the old byte that refuses.
        tamper: (a) => ({ ...a, authenticatorData: a.authenticatorData.map((b, i) => (i === 32 ? bothFlags : b)) }),
      },
      'signature',
    ],
    [
      'client data changed after signing',
      {
        // The replacement ends in a space and has as many characters as `false`, so the text stays
        // valid JSON of equal length. Type, challenge and origin are unaffected, leaving the
        // signature to catch the change.
        tamper: (a) => ({ ...a, clientDataJSON: new TextEncoder().encode(new TextDecoder().decode(a.clientDataJSON).replace('false', 'true ')) }),
      },
      'signature',
    ],
    ['a counter equal to the stored one', { signCount: 7 }, 'signCount'],
    ['a counter that went back', { signCount: 3 }, 'signCount'],
    ['another credential id', { tamper: (a) => ({ ...a, credentialId: flipped(a.credentialId, 0) }) }, 'credential'],
    ['client data that is not JSON', { tamper: (a) => ({ ...a, clientDataJSON: new TextEncoder().encode('{"type":') }) }, 'malformed'],
    ['authenticator data cut short', { tamper: (a) => ({ ...a, authenticatorData: a.authenticatorData.subarray(0, 36) }) }, 'malformed'],
  ];

  test.each(forgeries)('%s is refused', async (_name, forgery, reason) => {
    for (const algorithm of [es256, rs256] as const) {
      const { software, stored } = registered(algorithm);
      expect(await verifyBiometricAssertion(stored, await answer(software, forgery), expected)).toEqual({ kind: 'refused', reason });
    }
  });

  // Zero on both sides passes because such an authenticator does not count, but 5 followed by 0 is
  // a step back. The last row needs the counter read as unsigned 32 bits; read as signed, it would
  // turn negative.
  test.each([
    [0, 0, 'verified'],
    [0, 1, 'verified'],
    [5, 6, 'verified'],
    [5, 0, 'refused'],
    [0xffff_fffe, 0xffff_ffff, 'verified'],
  ] as const)('stored counter %i, received %i: %s', async (storedCount, received, kind) => {
    const { software, stored } = registered(es256);
    // The received counter is part of the signed bytes, so each answer is signed anew, while the
    // stored counter is changed on a copy of the shared credential.
    const check = await verifyBiometricAssertion({ ...stored, signCount: storedCount }, await answer(software, { signCount: received }), expected);
    expect(check.kind).toBe(kind);
  });
});

describe('a new credential is kept only from a ceremony this page started', () => {
  async function registration(forgery: Forgery & { algorithm?: number; publicKey?: Uint8Array | null } = {}) {
    const { software } = registered(es256);
    // The public key is compared with undefined instead of using `??`, because null is itself a
    // case to test: a browser that cannot give the key.
    return {
      credentialId: software.id,
      clientDataJSON: clientDataFor(forgery.type ?? 'webauthn.create', forgery.challenge ?? challenge, forgery.origin ?? origin),
      authenticatorData: await authenticatorDataFor(forgery.rpId ?? rpId, forgery.flags ?? bothFlags, 0),
      publicKey: forgery.publicKey === undefined ? await software.publicKey() : forgery.publicKey,
      algorithm: forgery.algorithm ?? es256,
    };
  }

  test('a true registration gives the credential to keep', async () => {
    const check = await verifyBiometricRegistration(await registration(), expected);
    expect(check).toMatchObject({ kind: 'verified', credential: { algorithm: es256, signCount: 0 } });
  });

  // The algorithm is checked before the key, so -8 is refused as `algorithm` although its key is
  // valid. The three-byte key fails on import, which counts as `malformed`.
  test.each([
    ['another challenge', { challenge: new Uint8Array(32) }, 'challenge'],
    ['another origin', { origin: 'https://evil.example' }, 'origin'],
    ['an unlock passed off as a registration', { type: 'webauthn.get' }, 'type'],
    ['the user not verified', { flags: userPresentFlag }, 'userVerification'],
    ['an algorithm other than ES256 and RS256', { algorithm: -8 }, 'algorithm'],
    ['no public key', { publicKey: null }, 'malformed'],
    ['a public key that is not one', { publicKey: new Uint8Array([1, 2, 3]) }, 'malformed'],
  ] as const)('%s is refused', async (_name, forgery, reason) => {
    expect(await verifyBiometricRegistration(await registration(forgery), expected)).toEqual({ kind: 'refused', reason });
  });
});

describe('DER signatures', () => {
  // 32 bytes whose first is neither zero nor has its top bit set, so they form a minimal positive
  // DER integer as they stand.
  const r = [0x01, ...new Array<number>(31).fill(0x22)];
  // The outer length counts everything after the first two bytes: two integers of 2 + 32 bytes
  // give 68, and one extra byte gives 69. In the trailing-byte case the outer length is right, so
  // only the check that parsing ended at the last byte refuses it.
  test.each([
    ['minimal integers', [0x30, 68, 0x02, 32, ...r, 0x02, 32, ...r], true],
    ['a leading zero before a set top bit', [0x30, 69, 0x02, 33, 0x00, 0x80, ...r.slice(1), 0x02, 32, ...r], true],
    ['a short integer', [0x30, 6, 0x02, 1, 0x05, 0x02, 1, 0x06], true],
    ['a needless leading zero', [0x30, 69, 0x02, 33, 0x00, ...r, 0x02, 32, ...r], false],
    ['a negative integer', [0x30, 68, 0x02, 32, 0x80, ...r.slice(1), 0x02, 32, ...r], false],
    ['trailing bytes', [0x30, 69, 0x02, 32, ...r, 0x02, 32, ...r, 0x00], false],
    ['an integer longer than the curve', [0x30, 69, 0x02, 33, 0x01, ...r, 0x02, 32, ...r], false],
    ['a wrong outer length', [0x30, 67, 0x02, 32, ...r, 0x02, 32, ...r], false],
  ] as const)('%s: accepted %s', (_name, bytes, accepted) => {
    expect(ecdsaSignatureFromDer(new Uint8Array(bytes)) !== null).toBe(accepted);
  });

  test('a short integer is placed at the end of its half', () => {
    // Each value is right-aligned in its 32-byte half: 5 lands at 32 - 1 = 31 and 6 at 64 - 1 =
    // 63, with zeros in front.
    const raw = ecdsaSignatureFromDer(new Uint8Array([0x30, 6, 0x02, 1, 0x05, 0x02, 1, 0x06]));
    expect(raw?.[31]).toBe(5);
    expect(raw?.[63]).toBe(6);
    expect(raw?.slice(0, 31).every((byte) => byte === 0)).toBe(true);
  });
});
