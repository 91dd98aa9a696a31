import type { Account } from '../../core/db/row_records';
import { PageAppBar } from '../common/page_app_bar';

/** One account's page; for now it shows only the account's name. */
export function TransactionsScreen({ account }: { readonly account: Account }) {
  return <PageAppBar title={account.name} />;
}
