/*
 * Pins down what the statement reader concludes from SQL text alone, with no database involved.
 * One table of cases covers which tables a text writes, the other whether it opens or ends a
 * transaction. Both lean on the same lexer, so comments, quoting and empty statements appear in
 * each: a keyword hidden in a string or comment must not count, and a real one must be found
 * however it is spaced.
 */
import { describe, expect, test } from 'vitest';
import { isTransactionControl, writtenTables } from './statement_tables';

describe('tables a statement writes', () => {
  // Each row holds the SQL, the tables expected and a note that only serves the test's title. For
  // the delete after `with "sq" as (select "id" from "labels")`, the `select` stands inside
  // brackets at depth 1 and is passed over; `delete`, the tenth token, is the first verb at depth
  // 0, and the name after `from` gives `transaction_labels`. Once found, the verb stays fixed, so
  // the `update` of an upsert never replaces the `insert` before it.
  test.each([
    ['insert into "accounts" ("id") values (?)', ['accounts'], 'the query layer quotes names'],
    ['INSERT OR REPLACE INTO app_settings VALUES (?, ?)', ['app_settings'], 'conflict clause'],
    ['replace into "labels" values (1)', ['labels'], 'REPLACE'],
    ['update "transactions" set "note" = ?', ['transactions'], 'update'],
    ['UPDATE OR IGNORE Categories SET name = ?', ['categories'], 'identifiers fold to lower case'],
    ['delete from "receipts" where "id" = ?', ['receipts'], 'delete with a condition'],
    ['DELETE FROM receipts', ['receipts'], 'a wipe counts as a write'],
    ['  \n insert into "main"."fx_rates" values (1)', ['fx_rates'], 'schema-qualified, leading space'],
    ['insert into "odd ""name""" values (1)', ['odd "name"'], 'doubled quotes inside a name'],
    ['DROP TABLE IF EXISTS old_rules', ['old_rules'], 'dropping a table'],
    ['ALTER TABLE fx_rates ADD COLUMN is_manual INTEGER', ['fx_rates'], 'altering a table'],
    ['with x as (select 1) insert into "a" select * from x', ['a'], 'write after common table expressions'],
    [
      'insert into "app_settings" ("key", "value") values (?, ?) on conflict ("app_settings"."key") do update set "value" = ?',
      ['app_settings'],
      "the query layer's upsert",
    ],
    [
      'with "sq" as (select "id" from "labels") delete from "transaction_labels" where "label_id" in (select id from "sq")',
      ['transaction_labels'],
      'delete after common table expressions',
    ],
    [
      'with "sq" as (select "id" from "labels") update "transactions" set "note" = ? where "id" in (select id from "sq")',
      ['transactions'],
      'update after common table expressions',
    ],
    [
      'update "transactions" set "note" = ? from "accounts" where "accounts"."id" = "transactions"."account_id"',
      ['transactions'],
      'update … from writes only its target',
    ],
    ['with "sq" as (select "id" from "labels") select * from "sq"', [], 'a read after common table expressions'],
    ['select * from "accounts" where "updated_at" > ?', [], 'a read writes nothing'],
    ['PRAGMA foreign_keys = ON', [], 'pragmas write no table'],
    ['-- note\nDELETE FROM accounts', ['accounts'], 'a line comment before the statement'],
    ['/* a */ -- b\n\t/* c\n */ insert into "labels" values (1)', ['labels'], 'comments and white space of every kind before it'],
    ['/*/ delete from accounts */ select 1', [], 'a comment is closed only by its own end'],
    ['-- delete from accounts', [], 'a statement that is all comment'],
    ['/* delete from accounts', [], 'an unclosed comment runs to the end'],
    ['INSERT/**/INTO accounts VALUES (1)', ['accounts'], 'a comment between the words of a write'],
    ['update -- who\n "transactions" set "note" = ?', ['transactions'], 'a line comment before the table'],
    ['delete from/* x */"labels"', ['labels'], 'a comment right before a quoted name'],
    ['with x as (select 1) insert/**/into "a" select * from x', ['a'], 'a comment inside a later write clause'],
    ["select '/*' from t; insert into b", ['b'], 'a comment mark inside a string opens no comment'],
    ['insert into "odd--name" values (\'-- x\')', ['odd--name'], 'comment marks inside quoted names and strings stay'],
    ['INSERT INTO"accounts" VALUES (1)', ['accounts'], 'no space before a quoted name'],
    ['insert into[accounts] values (1)', ['accounts'], 'a bracketed name'],
    ['update`accounts`set name = ?', ['accounts'], 'a back-quoted name with no space either side'],
    ["delete from 'accounts'", ['accounts'], 'a single-quoted string where only a name can stand'],
    ["insert into main.'accounts' values (1)", ['accounts'], 'a single-quoted name after its schema'],
    ['insert into main . [fx rates] values (1)', ['fx rates'], 'a bracketed name after its schema, spaced'],
    ['DELETE FROM"main"."accounts"', ['accounts'], 'quoted schema and table with no space'],
    [';;DELETE FROM accounts;', ['accounts'], 'empty statements around it'],
    ['select 1; delete from labels', ['labels'], 'a write in a later statement'],
    [
      'with "sq" as (select 1) insert into "a" select 1 on conflict do update set "x" = 1',
      ['a'],
      'an upsert after common table expressions writes only its target',
    ],
    ['insert into t2ščí values (1)', ['t2ščí'], 'letters beyond ASCII in a bare name'],
  ])('%s → %j (%s)', (sql, expected) => {
    // The whole list is compared, so a read must give an empty list and an upsert must not name a
    // second table. Names are expected in lower case and without their quotes, the form `tableKey`
    // gives.
    expect(writtenTables(sql)).toEqual(expected);
  });
});

describe('statements that open or end a transaction', () => {
  // Only the first token of each statement decides, and it must match as a whole word, so
  // `beginning` is no `begin`. A trigger's body has its own BEGIN and END, and its inner ";" must
  // not split it. In `create temp trigger … begin delete from b; end; commit`, the ";" after `b`
  // is passed over, the one after `end` closes the trigger, and `commit` then starts a new
  // statement, which makes the answer true.
  test.each([
    ['COMMIT', true],
    ['  begin immediate', true],
    ['/* x */ COMMIT', true],
    ['-- note\n  ROLLBACK TO sp1', true],
    ['/**/release sp1', true],
    ['select 1 -- commit', false],
    ['/* commit */ select 1', false],
    ['beginning', false],
    [';COMMIT', true],
    [' ; ;rollback', true],
    ['select 1;commit', true],
    ['select 1; /* x */ END TRANSACTION', true],
    ["select ';commit'", false],
    ['CREATE TRIGGER t BEFORE DELETE ON a BEGIN SELECT 1; END', false],
    ['create temp trigger t after insert on a begin delete from b; end; commit', true],
    ['select "a;commit"', false],
    ['select 1 /* ; commit */', false],
  ])('%s → %s', (sql, expected) => {
    // One transaction statement anywhere in the text is enough for true, even behind a harmless
    // read as in `select 1;commit`.
    expect(isTransactionControl(sql)).toBe(expected);
  });
});
