/*
 * Shows the dialog that asks whether a backup is encrypted and takes the receipt photos along, and
 * resolves to that choice. `_promptBackupOptions` pushes the dialog as an overlay route, and the
 * component's `onChoice` pops the route with the result. All input lives in the component's state
 * until it is submitted. Two rules hold throughout: photos force encryption on, and an encrypted
 * choice leaves only with a long enough password that was typed the same twice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';
import { PasswordField } from './password_field';
import { receiptPhotoMegabytes, type ReceiptImageStorageSummary } from '../../core/receipts/receipt_image_storage';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';

/** What the user chose: a password (null for an unencrypted backup) and whether photos go in; never photos without a password. */
export interface BackupChoice {
  readonly password: string | null;
  readonly includePhotos: boolean;
}

/**
 * Counted in code points, not UTF-16 units, so an emoji of one code point counts once although its
 * string length is 2.
 */
const minimumPasswordCodePoints = 8;

/** Asks how to protect the backup; null on cancel or dismissal. The photo switch shows only with a summary. */
export function _promptBackupOptions(navigator: AppNavigator, summary: ReceiptImageStorageSummary | null): Promise<BackupChoice | null> {
  // Cancel hands over null, which is popped as undefined; the caller still receives null, the same
  // answer as for a dismissal.
  return navigator.push(
    overlayRoute<BackupChoice>((pop) => <_BackupOptionsDialog summary={summary} onChoice={(choice) => pop(choice ?? undefined)} />),
  );
}

interface BackupOptionsDialogProps {
  readonly summary: ReceiptImageStorageSummary | null;
  readonly onChoice: (choice: BackupChoice | null) => void;
}

export function _BackupOptionsDialog({ summary, onChoice }: BackupOptionsDialogProps) {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const titleId = useId();
  const [includePhotos, setIncludePhotos] = useState(false);
  const [encrypt, setEncrypt] = useState(true);
  // Kept here and not in the fields, so the typed text survives when switching encryption off
  // removes both fields and switching it on again brings them back.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(false);
  // Leaves a mismatch out on purpose of the check: the button stays enabled and `submit` reports
  // the difference. Without encryption there is nothing to check.
  const canSubmit = !encrypt || [...password].length >= minimumPasswordCodePoints;

  // Every input change goes through here, so a mismatch error never outlives the values it was
  // about.
  const changing = (change: () => void) => {
    change();
    setMismatch(false);
  };
  const submit = () => {
    // The done key in the confirmation field calls `submit` directly, past the disabled button, so
    // the length is checked again here.
    if (!canSubmit) return;
    // Drops any password typed before encryption was switched off. Photos cannot be on in this
    // branch, because their switch locks the encryption switch on.
    if (!encrypt) onChoice({ password: null, includePhotos: false });
    else if (password === confirmation) onChoice({ password, includePhotos });
    else setMismatch(true);
  };

  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.backupOptionsTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {summary !== null && (
          <OptionSwitch
            title={l10n.backupIncludePhotos}
            subtitle={l10n.backupPhotosOnDevice(summary.fileCount, receiptPhotoMegabytes(summary, preset))}
            checked={includePhotos}
            onChange={(on) =>
              changing(() => {
                setIncludePhotos(on);
                // Only switching photos on touches encryption. Switching them off merely unlocks
                // the other switch, so the backup does not silently become unencrypted.
                if (on) setEncrypt(true);
              })
            }
          />
        )}
        <OptionSwitch
          title={l10n.backupEncrypt}
          subtitle={includePhotos ? l10n.backupEncryptWithPhotos : undefined}
          checked={encrypt}
          disabled={includePhotos}
          onChange={(on) => changing(() => setEncrypt(on))}
        />
        {encrypt ? (
          <>
            <PasswordField
              label={l10n.backupPassword}
              helperText={l10n.backupPasswordHint}
              value={password}
              onChange={(text) => changing(() => setPassword(text))}
            />
            <PasswordField
              label={l10n.backupConfirmPassword}
              helperText={mismatch ? l10n.backupPasswordMismatch : undefined}
              error={mismatch}
              value={confirmation}
              onChange={(text) => changing(() => setConfirmation(text))}
              onDone={submit}
            />
            <Typography variant="bodySmall" color="error">
              {l10n.backupPasswordLossWarning}
            </Typography>
          </>
        ) : (
          <Typography variant="bodyMedium">{l10n.backupUnencryptedNote}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onChoice(null)}>
          {l10n.commonCancel}
        </Button>
        <Button variant="text" disabled={!canSubmit} onClick={submit}>
          {l10n.backupCreateTitle}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

interface OptionSwitchProps {
  readonly title: string;
  /**
   * Undefined is accepted explicitly, so a caller can pass a conditional subtitle straight
   * through; no second line is rendered then.
   */
  readonly subtitle?: string | undefined;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/**
 * A labelled switch with its text in front. Title and subtitle both sit in the label, so clicking
 * either toggles the switch and both form its accessible name. `disabled` is set on the label,
 * which passes it on to the switch.
 */
function OptionSwitch({ title, subtitle, checked, disabled = false, onChange }: OptionSwitchProps) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: 2 }}
      disabled={disabled}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography component="span" variant="bodyLarge">
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography component="span" variant="bodyMedium" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}
