import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue } from 'jotai';
import { databaseEngineStoppedProvider } from '../../core/db/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageReloadProvider } from '../../core/page_device';

/** Once the database engine has stopped, every query fails: say so once and offer a reload. */
export function DatabaseEngineStoppedNotice() {
  const texts = useAppLocalizations();
  const stopped = useAtomValue(databaseEngineStoppedProvider);
  const page = useAtomValue(pageReloadProvider);
  return (
    <Snackbar
      open={stopped}
      message={texts.databaseEngineStopped}
      action={
        <Button color="inherit" onClick={() => page.reload()}>
          {texts.databaseEngineReload}
        </Button>
      }
    />
  );
}
