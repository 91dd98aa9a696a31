import CheckIcon from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { languageName } from '../../core/i18n/locale_controller';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

/** The languages offered, in the order shown. */
const offeredLanguages = ['pl', 'en'] as const;

export interface LanguageOptionsProps {
  /** The language code of the current choice. */
  readonly selected: string;
  /** Called with the tapped row's code, also when it is already the choice. */
  readonly onSelect: (languageCode: string) => void;
}

/** The interface languages, each under its own name, the current one checked. */
export function LanguageOptions({ selected, onSelect }: LanguageOptionsProps) {
  const l10n = useAppLocalizations();
  return (
    <List role="radiogroup" aria-label={l10n.languageChoice}>
      {offeredLanguages.map((code) => (
        <ListItemButton key={code} role="radio" aria-checked={code === selected} selected={code === selected} onClick={() => onSelect(code)}>
          <ListItemText primary={languageName(code)} slotProps={{ primary: { lang: code } }} />
          {code === selected && (
            <ListItemIcon sx={{ minWidth: 0 }}>
              <CheckIcon aria-hidden />
            </ListItemIcon>
          )}
        </ListItemButton>
      ))}
    </List>
  );
}
