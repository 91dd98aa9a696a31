/*
 * Shows one stored receipt photo in the page area under an app bar, whose button leads to the
 * transaction the photo belongs to. The picture comes from the file path passed in, so drawing the
 * page needs no query. The database is used only when the button is pressed: the press loads the
 * transaction, then its account, and hands both to the transaction form.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { appDatabaseProvider } from '../../core/db/providers';
import type { StoredReceiptPhoto } from '../../core/receipts/receipt_image_settings';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { useStillShown } from '../common/use_still_shown';
import { ZoomablePhoto } from '../common/zoomable_photo';

/** The page's height under its app bar. */
const pageBelowAppBar = 'calc(100dvh - 64px)';

export interface StoredPhotoScreenProps {
  readonly photo: StoredReceiptPhoto;
  /** The photo's file. */
  readonly file: string;
}

/** One receipt photo full screen, zoomable, with the way to its transaction. */
export function _StoredPhotoScreen({ photo, file }: StoredPhotoScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();

  // Each lookup may find nothing, for example when the transaction has been deleted; the press
  // then ends without navigating.
  const _openTransaction = async () => {
    const database = store.get(appDatabaseProvider);
    const transaction = await database.transactions.getTransactionById(photo.transactionId);
    if (transaction === null) return;
    const account = (await database.accounts.getAllAccounts()).find(({ id }) => id === transaction.accountId);
    // The two awaits above leave time to go back; without the `stillShown` check the form would
    // open over whatever page came next.
    if (account === undefined || !stillShown()) return;
    void navigator.open('transactionForm', { account, transaction });
  };

  return (
    <>
      <PageAppBar
        title={l10n.receiptPhotoViewTitle}
        actions={
          <Button color="inherit" onClick={() => void _openTransaction()}>
            {l10n.receiptPhotoOpenTransaction}
          </Button>
        }
      />
      <ZoomablePhoto
        path={file}
        alt={l10n.receiptPhotoViewTitle}
        broken={
          <Typography variant="bodyLarge" sx={{ m: 2 }}>
            {l10n.receiptPhotoMissing}
          </Typography>
        }
        sx={{ minHeight: pageBelowAppBar }}
        imageSx={{ maxWidth: '100%', maxHeight: pageBelowAppBar }}
      />
    </>
  );
}
