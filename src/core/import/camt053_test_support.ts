/** Test support for the camt.053 reader. */
import type { Camt053Statement } from './camt053_import';

/** The one statement of a file that holds one; fails the test otherwise. */
export function onlyStatement(statements: readonly Camt053Statement[]): Camt053Statement {
  const [statement, ...others] = statements;
  if (statement === undefined || others.length > 0) throw new Error(`expected one statement, read ${statements.length}`);
  return statement;
}
