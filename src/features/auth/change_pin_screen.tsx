/*
 * Puts a row into the settings that pushes a page with three PIN fields, and runs the change
 * behind that page. The fields share one state object; submitting first checks their lengths and
 * the repetition locally, and only then hands the current and the new PIN to changePin with the
 * PIN service and the rate limiter. A changed PIN closes the page and shows a snack bar, while any
 * other outcome stays on the page as an error text. Until the call settles, the busy flag disables
 * the fields, the save button and the way back.
 */
import PasswordOutlinedIcon from '@mui/icons-material/PasswordOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type KeyboardEvent } from 'react';
import { changePin } from '../../core/security/pin_change';
import { pinRateLimiterProvider } from '../../core/security/pin_rate_limiter';
import { pinServiceProvider } from '../../core/security/pin_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { useScreenFlowScope } from '../common/screen_flow_scope';
import { SettingsActionTile } from '../common/settings_tiles';
import { InlineSpinner } from '../common/theme/inline_spinner';
import { PinField } from './pin_field';
import { gateErrorText, pinFormProblem, pinFormProblemText } from './pin_form_model';

/** The settings row that opens "Change PIN". */
export function ChangePinTile() {
  const l10n = useAppLocalizations();
  return (
    <SettingsActionTile
      icon={<PasswordOutlinedIcon />}
      title={l10n.settingsChangePin}
      onTap={({ navigator }) => void navigator.push(pageRoute(() => <ChangePinScreen />))}
    />
  );
}

type PinChangeFields = { readonly current: string; readonly next: string; readonly repeated: string };

/** Why the fields cannot be handed on yet, as the text to show; null when they can. */
export function pinChangeFieldsProblem(fields: PinChangeFields, l10n: AppLocalizations): string | null {
  // The current PIN is checked for length alone, and its problem wins over one in the new pair.
  // With 1234, 5678 and 5687 the first check passes and the second gives the mismatch.
  const problem = pinFormProblem(fields.current, null) ?? pinFormProblem(fields.next, fields.repeated);
  return problem === null ? null : pinFormProblemText(problem, l10n);
}

/** Asks for the current PIN and the new one twice; a right current PIN replaces the credential and closes the page. */
export function ChangePinScreen() {
  const scope = useScreenFlowScope();
  const { l10n } = scope;
  const [fields, setFields] = useState<PinChangeFields>({ current: '', next: '', repeated: '' });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    const problem = pinChangeFieldsProblem(fields, l10n);
    // A null problem is set as well, which clears the message of the previous attempt before the
    // new one starts.
    setError(problem);
    if (problem !== null) return;
    setBusy(true);
    try {
      const { store } = scope;
      const outcome = await changePin(store.get(pinServiceProvider), store.get(pinRateLimiterProvider), fields.current, fields.next);
      // The page may have gone during the wait; popping then could close some other page.
      if (!scope.stillShown()) return;
      if (outcome.kind === 'changed') {
        scope.navigator.pop();
        scope.snackBar.show({ message: l10n.changePinDone });
        return;
      }
      // Only the current PIN has to be typed again; the new pair stays. Spreading the submitted
      // fields loses no typing, because they were disabled during the wait.
      setFields({ ...fields, current: '' });
      setError(gateErrorText(outcome, l10n));
    } catch {
      if (scope.stillShown()) setError(l10n.unexpectedError);
    } finally {
      if (scope.stillShown()) setBusy(false);
    }
  };
  const submitOnDone = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void submit();
  };
  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount its input and lose the focus at every keystroke.
  const field = (name: keyof PinChangeFields, label: string) => (
    <PinField label={label} value={fields[name]} onChange={(value) => setFields({ ...fields, [name]: value })} busy={busy} onKeyDown={submitOnDone} />
  );

  return (
    <>
      <PageAppBar title={l10n.settingsChangePin} backDisabled={busy} />
      <Box sx={{ p: 2, maxWidth: 360, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {field('current', l10n.changePinCurrentLabel)}
        {field('next', l10n.changePinNewLabel)}
        {field('repeated', l10n.changePinRepeatLabel)}
        {error !== null && (
          <Typography role="alert" color="error" variant="body2">
            {error}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={busy} onClick={() => void submit()}>
          {busy ? <InlineSpinner /> : l10n.lockSavePin}
        </Button>
      </Box>
    </>
  );
}
