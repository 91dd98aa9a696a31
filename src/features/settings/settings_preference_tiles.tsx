/**
 * The settings rows that change a preference themselves: each sets the
 * preference's provider, so the change shows at once, and stores it
 * through that preference's writer.
 */
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LockClockOutlinedIcon from '@mui/icons-material/LockClockOutlined';
import NumbersIcon from '@mui/icons-material/Numbers';
import ScreenLockPortraitOutlinedIcon from '@mui/icons-material/ScreenLockPortraitOutlined';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useAtomValue, useStore } from 'jotai';
import { useId, type ReactNode } from 'react';
import { baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import { languageName, localeProvider, persistLocale } from '../../core/i18n/locale_controller';
import { amountFormatPresets, formatMinorForDisplay, type AmountFormatPreset } from '../../core/money/amount_format';
import { amountFormatPresetProvider, persistAmountFormatPresetBestEffort } from '../../core/money/amount_format_preference';
import { presentationCurrencyProvider } from '../../core/money/presentation_currency';
import { runBestEffort } from '../../core/privacy/best_effort';
import {
  autoLockDelayMembers,
  autoLockDelayProvider,
  persistAutoLockDelayBestEffort,
  type AutoLockDelay,
} from '../../core/security/auto_lock_preference';
import { persistScreenCaptureBlockedBestEffort, screenCaptureBlockedProvider } from '../../core/security/screen_security_preference';
import { persistThemeMode, themeModeProvider } from '../../core/theme/theme_controller';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { secureStoreProvider } from '../../core/platform_providers';
import { overlayRoute } from '../common/app_navigator';
import { LanguageOptions } from '../common/language_options';
import { BottomSheet } from '../common/overlay_surfaces';
import { showPresentationCurrencySheet } from '../common/presentation_currency_button';
import { showSettingsChoiceSheet } from './settings_choice_sheet';
import { SettingsActionTile } from '../common/settings_tiles';

/** 1234.56, the sample the amount format row shows. */
const sampleAmountMinor = 123456n;

/**
 * The row and its sheet show formats by example: the same sample amount is written in each preset,
 * so no preset needs a name of its own.
 */
export function _AmountFormatTile() {
  const l10n = useAppLocalizations();
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  const resolved = useResolvedAmountFormatPreset();
  // Formats in the base currency, so the examples follow a change of that currency.
  const sample = (preset: AmountFormatPreset) => formatMinorForDisplay(sampleAmountMinor, preset, { currency: base });
  return (
    <SettingsActionTile
      icon={<NumbersIcon />}
      title={l10n.settingsAmountFormat}
      subtitle={sample(resolved)}
      onTap={async ({ navigator, store }) => {
        // Choices keep the order of `amountFormatPresets`; the one checked is the resolved preset,
        // the same one the subtitle is written in.
        const choices = amountFormatPresets.map((preset) => ({ value: preset, label: sample(preset) }));
        const chosen = await showSettingsChoiceSheet(navigator, { label: l10n.settingsAmountFormat, choices, selected: resolved });
        // Dismissing the sheet leaves both the provider and the stored value as they were.
        if (chosen === null) return;
        // The provider is set before the write starts, so the interface doesn't wait for storage.
        store.set(amountFormatPresetProvider, chosen);
        // Not awaited: the tap handler ends here whatever the write's outcome.
        void persistAmountFormatPresetBestEffort(store.get(secureStoreProvider), chosen);
      }}
    />
  );
}

/**
 * Unlike its neighbours this tile sets nothing after the sheet closes; the sheet receives the
 * store along with the navigator. With no currency chosen, the subtitle is a text built from the
 * base currency.
 */
export function _PresentationCurrencyTile() {
  const l10n = useAppLocalizations();
  const chosen = useAtomValue(presentationCurrencyProvider);
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  return (
    <SettingsActionTile
      icon={<CurrencyExchangeIcon />}
      title={l10n.displayCurrency}
      subtitle={chosen ?? l10n.sameAsBaseCurrency(base)}
      onTap={({ navigator, store }) => void showPresentationCurrencySheet(navigator, store)}
    />
  );
}

/**
 * The row is controlled: `onChange` only reports the state the user asks for, and the switch moves
 * once the owner passes the new `checked` back. An owner that ignored the call would leave the
 * switch where it was.
 */
interface SwitchRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A settings row with a switch at its end; the switch is named by the title. */
function SwitchRow({ icon, title, subtitle, checked, onChange }: SwitchRowProps) {
  // Unique for each mounted row, so that several switch rows on one page each point
  // `aria-labelledby` at their own title.
  const titleId = useId();
  return (
    <ListItem
      // The switch is wider than the room a list item keeps for its end action by default.
      sx={{ pr: 9 }}
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      }
    >
      <ListItemIcon aria-hidden>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { id: titleId } }} />
    </ListItem>
  );
}

/**
 * Turns a two-valued switch into a theme mode: on is 'dark', off is 'light'. Icon, subtitle and
 * switch position all derive from the one `dark` flag, so they can't disagree.
 */
export function _AppearanceTile() {
  const l10n = useAppLocalizations();
  const store = useStore();
  // Any mode other than 'dark' is shown as light.
  const dark = useAtomValue(themeModeProvider) === 'dark';
  return (
    <SwitchRow
      icon={dark ? <DarkModeOutlinedIcon /> : <LightModeOutlinedIcon />}
      title={l10n.settingsAppearance}
      subtitle={dark ? l10n.settingsThemeDark : l10n.settingsThemeLight}
      checked={dark}
      onChange={(on) => {
        // Computed once, so the provider and the writer get the same mode.
        const mode = on ? 'dark' : 'light';
        store.set(themeModeProvider, mode);
        // This writer is passed to `runBestEffort` as a callback, whereas the amount format,
        // auto-lock and screen capture writers are called directly.
        void runBestEffort(() => persistThemeMode(store.get(secureStoreProvider), mode));
      }}
    />
  );
}

/**
 * Names the language the interface speaks, which with no saved choice is
 * the browser's; the sheet checks only a saved choice.
 */
export function _LanguageTile() {
  const l10n = useAppLocalizations();
  // Null until a language has been saved. The subtitle therefore doesn't use it but names the
  // language of the loaded texts.
  const saved = useAtomValue(localeProvider);
  return (
    <SettingsActionTile
      icon={<LanguageIcon />}
      title={l10n.settingsLanguage}
      subtitle={languageName(l10n.localeName)}
      onTap={async ({ navigator, store }) => {
        // `pop` goes straight to `LanguageOptions`, so the selected string itself is the route's
        // result, without the wrapper object that `showSettingsChoiceSheet` uses.
        const chosen = await navigator.push(
          overlayRoute<string>((pop) => (
            <BottomSheet label={l10n.settingsLanguage}>
              <LanguageOptions selected={saved ?? ''} onSelect={pop} />
            </BottomSheet>
          )),
        );
        // Only null skips the rest. Picking the language that is already saved sets and stores it
        // again.
        if (chosen === null) return;
        // Comes before the write, as in the other tiles: `localeProvider` already holds the choice
        // while the write is still running.
        store.set(localeProvider, chosen);
        void runBestEffort(() => persistLocale(store.get(secureStoreProvider), chosen));
      }}
    />
  );
}

/**
 * Used for the row's subtitle and for the sheet's choices, so both always word a delay alike. The
 * switch has no default: with strict null checks, a delay added to `AutoLockDelay` fails type
 * checking until it gets a label here.
 */
export function autoLockLabel(l10n: AppLocalizations, delay: AutoLockDelay): string {
  switch (delay) {
    case 'immediately':
      return l10n.autoLockImmediately;
    case 'oneMinute':
      return l10n.autoLockOneMinute;
    case 'fiveMinutes':
      return l10n.autoLockFiveMinutes;
  }
}

export function _AutoLockTile() {
  const l10n = useAppLocalizations();
  // The sheet checks the delay that was current when the row last rendered.
  const delay = useAtomValue(autoLockDelayProvider);
  return (
    <SettingsActionTile
      icon={<LockClockOutlinedIcon />}
      title={l10n.settingsAutoLock}
      subtitle={autoLockLabel(l10n, delay)}
      onTap={async ({ navigator, store }) => {
        // The choices follow the order of `autoLockDelayMembers`, and the note appears above them.
        // The values are plain strings, so the sheet's `===` finds the current one.
        const chosen = await showSettingsChoiceSheet(navigator, {
          label: l10n.settingsAutoLock,
          note: l10n.settingsAutoLockExplanation,
          choices: autoLockDelayMembers.map((value) => ({ value, label: autoLockLabel(l10n, value) })),
          selected: delay,
        });
        // A dismissed sheet must stop here, or null would be set and stored as the delay.
        if (chosen === null) return;
        store.set(autoLockDelayProvider, chosen);
        void persistAutoLockDelayBestEffort(store.get(secureStoreProvider), chosen);
      }}
    />
  );
}

/**
 * The switch states the block, not the permission: on means that capture is blocked. The subtitle
 * is the same text in both positions, so only the switch shows the state.
 */
export function _ScreenCaptureTile() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const blocked = useAtomValue(screenCaptureBlockedProvider);
  return (
    <SwitchRow
      icon={<ScreenLockPortraitOutlinedIcon />}
      title={l10n.settingsBlockScreenshots}
      subtitle={l10n.settingsBlockScreenshotsSubtitle}
      checked={blocked}
      onChange={(on) => {
        // `on` goes to the provider and to the writer without being inverted; both hold "blocked",
        // not "allowed".
        store.set(screenCaptureBlockedProvider, on);
        void persistScreenCaptureBlockedBestEffort(store.get(secureStoreProvider), on);
      }}
    />
  );
}
