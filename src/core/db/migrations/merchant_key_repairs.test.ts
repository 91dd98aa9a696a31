/*
 * Seeds a database file at version 35 with rules whose stored keys no longer match their source
 * text, opens it so that the upgrade repairs them, and compares both rule tables row by row. The
 * expected rows follow from the order of the repair: own-account rules are rekeyed first, merchant
 * rules next, and last the merchant rules on an identity that an own account holds are tombstoned.
 */
import { expect, test } from 'vitest';
import { LegacyFixture } from './legacy_file_test_support';
import { rowsByName } from '../stored_rows';

const created = 1_600_000_000;
const older = 1_650_000_000;
const newer = 1_660_000_000;

/**
 * The stored value is given apart from the source text, so a row can carry an outdated key: 'Coop
 * AG' is stored as 'coopag' and must come back as 'coop'. `extra` is spread last, which lets a
 * case add a tombstone.
 */
function ownRule(id: string, sourceText: string, storedValue: string, accountId: string, updatedAt: number, extra = {}) {
  return {
    id,
    match_kind: 'merchantKey',
    match_value: storedValue,
    source_text: sourceText,
    account_id: accountId,
    created_at: created,
    updated_at: updatedAt,
    ...extra,
  };
}

function merchantRule(id: string, fields: Record<string, string | null>, updatedAt: number, extra = {}) {
  return { id, category_id: 'c', created_at: created, updated_at: updatedAt, ...fields, ...extra };
}

const iban = 'CH9300762011623852957';

test('a file at version 35 keeps one live rule per key and account, and per IBAN and key of merchant rules', async () => {
  // m-owned, rekeyed to 'coop', is the one live merchant rule with that key and so outlives the
  // merchant step; it falls afterwards because o-new holds 'coop' for an own account. m-none gets
  // no identity, neither from its IBAN text nor from '42'.
  const fixture = await LegacyFixture.write(35, {
    rows: {
      accounts: ['a1', 'a2'].map((id) => ({ id, name: id, currency: 'CHF', created_at: created, updated_at: created })),
      categories: [{ id: 'c', name: 'Food', created_at: created, updated_at: created }],
      own_account_counterparties: [
        ownRule('o-old', 'Coop AG', 'coopag', 'a1', older),
        ownRule('o-new', 'COOP', 'coop', 'a1', newer),
        ownRule('o-other', 'Coop', 'coop', 'a2', older),
        ownRule('o-empty', '1234', 'x1234', 'a1', older),
        ownRule('o-dead', 'Kiosk GmbH', 'kioskgmbh', 'a1', older, { deleted_at: older }),
        { ...ownRule('o-iban', iban, iban, 'a1', older), match_kind: 'iban' },
      ],
      merchant_rules: [
        merchantRule('m-none', { counterparty_iban: 'CH00 BAD', merchant_key: 'x', merchant_source_text: '42' }, older),
        merchantRule('m-old', { merchant_key: 'migrosag', merchant_source_text: 'Migros AG' }, older),
        merchantRule('m-new', { merchant_key: 'migros', merchant_source_text: 'Migros' }, newer),
        merchantRule('m-ibans', { counterparty_iban: iban.toLowerCase(), merchant_key: null, merchant_source_text: null }, older),
        merchantRule('m-owned', { merchant_key: 'coopag', merchant_source_text: 'Coop AG' }, older),
        merchantRule('m-dead', { merchant_key: 'denner', merchant_source_text: 'Denner AG' }, older, { deleted_at: older }),
      ],
    },
  });
  // Stored instants are whole seconds, so the window is rounded down at its start and up at its
  // end.
  const started = Math.floor(Date.now() / 1000);
  const database = fixture.open();
  const read = async (sql: string) => rowsByName(await database.connection.execute(sql)).map((row) => Object.fromEntries(row));
  const own = await read('SELECT id, match_value, updated_at, deleted_at FROM own_account_counterparties ORDER BY id');
  const merchant = await read(
    'SELECT id, counterparty_iban, merchant_key, merchant_source_text, updated_at, deleted_at FROM merchant_rules ORDER BY id',
  );
  const ended = Math.ceil(Date.now() / 1000);
  // One instant is handed through all the repair steps, so the value found on o-old must reappear
  // on the other rows the upgrade tombstones.
  const now = own.find((row) => row.id === 'o-old')?.deleted_at;
  expect(typeof now === 'number' && started <= now && now <= ended).toBe(true);
  const tombstoned = { updated_at: now, deleted_at: now };
  // Dead rules are rekeyed too, but keep their instants: o-dead goes from 'kioskgmbh' to 'kiosk'.
  // o-empty keeps 'x1234' because '1234' gives no key to write, and o-other stays beside o-new
  // because it belongs to a2.
  expect(own).toEqual([
    { id: 'o-dead', match_value: 'kiosk', updated_at: older, deleted_at: older },
    { id: 'o-empty', match_value: 'x1234', ...tombstoned },
    { id: 'o-iban', match_value: iban, updated_at: older, deleted_at: null },
    { id: 'o-new', match_value: 'coop', updated_at: newer, deleted_at: null },
    { id: 'o-old', match_value: 'coop', ...tombstoned },
    { id: 'o-other', match_value: 'coop', updated_at: older, deleted_at: null },
  ]);
  expect(merchant).toEqual([
    { id: 'm-dead', counterparty_iban: null, merchant_key: 'denner', merchant_source_text: 'Denner AG', updated_at: older, deleted_at: older },
    // The IBAN rule's identity is the own account's IBAN, so it goes at the end.
    { id: 'm-ibans', counterparty_iban: iban, merchant_key: null, merchant_source_text: null, ...tombstoned },
    { id: 'm-new', counterparty_iban: null, merchant_key: 'migros', merchant_source_text: 'Migros', updated_at: newer, deleted_at: null },
    { id: 'm-none', counterparty_iban: 'CH00 BAD', merchant_key: 'x', merchant_source_text: '42', ...tombstoned },
    { id: 'm-old', counterparty_iban: null, merchant_key: 'migros', merchant_source_text: 'Migros AG', ...tombstoned },
    { id: 'm-owned', counterparty_iban: null, merchant_key: 'coop', merchant_source_text: 'Coop AG', ...tombstoned },
  ]);
  await database.close();
});
