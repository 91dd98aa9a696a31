import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { createStore, Provider } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StateError } from '../../core/errors';
import { localeProvider } from '../../core/i18n/locale_controller';
import {
  dbKeyLost,
  isDatabaseFileLoss,
  type DbKeyLoss,
  type DbKeyManager,
  type DbKeyResult,
  type KeyRecoveryChoice,
} from '../../core/security/db_key_manager';
import { AppThemeScope } from '../common/theme/app_theme_scope';
import { themeModeProvider, type ThemeMode } from '../../core/theme/theme_controller';
import { AppLocalizationsScope, useAppLocalizations } from '../../l10n/app_localizations_scope';
import { LockResetIcon } from './lock_reset_icon';

/** What a start with the key came to: shown, or the key does not open the file after all. */
export type StartOutcome = 'started' | 'keyUnreadable';

/** Runs the normal start with the key and the choice that led to it (none after a repeated query). */
export type RecoveryContinuation = (choice: KeyRecoveryChoice | null, key: string) => Promise<StartOutcome>;

interface DbKeyRecoveryScreenProps {
  readonly continuation: RecoveryContinuation;
  readonly keys: DbKeyManager;
}

/** The repeated key query; a key counts only when the file opens with it, else this screen would come back for ever. */
async function retryOnce(keys: DbKeyManager, continuation: RecoveryContinuation): Promise<DbKeyResult> {
  const result = await keys.getOrCreateKey();
  if (result.kind !== 'ready') return result;
  return (await continuation(null, result.key)) === 'started' ? result : dbKeyLost('fileUnreadable');
}

/**
 * Shown instead of the app when the database key cannot be had, or the file
 * it opens is gone or unreadable; its only ways on start an empty database.
 */
export function DbKeyRecoveryScreen({ continuation, keys }: DbKeyRecoveryScreenProps) {
  const [checking, setChecking] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loss, setLoss] = useState<DbKeyLoss>('unreadable');
  const shown = useRef(false);
  // Kept across a remount of the effects: two queries could each make and store a key of their own.
  const retry = useRef<Promise<DbKeyResult> | null>(null);

  useEffect(() => {
    shown.current = true;
    retry.current ??= retryOnce(keys, continuation);
    const showPage = () => {
      if (shown.current) setChecking(false);
    };
    retry.current.then((result) => {
      if (result.kind !== 'lost' || !shown.current) return;
      setLoss(result.reason);
      showPage();
    }, showPage);
    return () => {
      shown.current = false;
    };
  }, [keys, continuation]);

  const resolve = async (choice: KeyRecoveryChoice): Promise<void> => {
    setChecking(true);
    setFailed(false);
    try {
      const result = await keys.startFreshDatabase();
      if (result.kind !== 'ready') throw new StateError('no key after replace');
      await continuation(choice, result.key);
    } catch {
      if (!shown.current) return;
      setChecking(false);
      setFailed(true);
    }
  };

  return checking ? <CheckingIndicator /> : <RecoveryPage loss={loss} failed={failed} onChoose={(choice) => void resolve(choice)} />;
}

function CheckingIndicator() {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={texts.dbKeyRecoveryChecking} />
    </Box>
  );
}

interface RecoveryPageProps {
  readonly loss: DbKeyLoss;
  readonly failed: boolean;
  readonly onChoose: (choice: KeyRecoveryChoice) => void;
}

function RecoveryPage({ loss, failed, onChoose }: RecoveryPageProps) {
  const texts = useAppLocalizations();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 420, width: '100%', textAlign: 'center', alignItems: 'center' }}>
        <LockResetIcon color="primary" sx={{ fontSize: 56 }} aria-hidden />
        <Typography variant="h5" component="h1">
          {texts.dbKeyRecoveryHeadline}
        </Typography>
        <Typography>{isDatabaseFileLoss(loss) ? texts.dbFileRecoveryExplanation : texts.dbKeyRecoveryExplanation}</Typography>
        <Typography variant="body2" color="text.secondary">
          {texts.dbKeyRecoveryNote}
        </Typography>
        {failed && (
          <Typography role="alert" color="error">
            {texts.dbKeyRecoveryFailed}
          </Typography>
        )}
        <Stack spacing={1} sx={{ width: '100%' }}>
          <Button variant="contained" onClick={() => onChoose('restoreBackup')}>
            {texts.dbKeyRecoveryRestoreBackup}
          </Button>
          <Button variant="outlined" onClick={() => onChoose('startOver')}>
            {texts.dbKeyRecoveryStartOver}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}

export interface DbKeyRecoveryAppProps extends DbKeyRecoveryScreenProps {
  readonly locale: string | null;
  readonly themeMode: ThemeMode;
}

/** The stand-alone root shown instead of the app: the saved language and theme around the recovery screen. */
export function DbKeyRecoveryApp({ continuation, keys, locale, themeMode }: DbKeyRecoveryAppProps) {
  const [store] = useState(() => {
    const own = createStore();
    own.set(localeProvider, locale);
    own.set(themeModeProvider, themeMode);
    return own;
  });
  return (
    <Provider store={store}>
      <AppLocalizationsScope>
        <AppThemeScope>
          <DbKeyRecoveryScreen continuation={continuation} keys={keys} />
        </AppThemeScope>
      </AppLocalizationsScope>
    </Provider>
  );
}
