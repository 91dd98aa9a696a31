import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useId, useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { matchingCurrencies } from '../../core/fx/currency_search';
import { currencyDisplayName } from '../../core/money/locale_currency';
import { trimWhiteSpace } from '../../core/text/white_space';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

export interface CurrencyPickerProps {
  /** Receives a chosen display currency code; closing anything is the caller's business. */
  readonly onSelected: (code: string) => void;
  /** Marked with a check when it equals a listed code exactly. */
  readonly selected?: string | null;
  /** Builds a row above the codes, shown only while the search is blank. */
  readonly header?: (() => ReactNode) | null;
  readonly autoFocus?: boolean;
}

/** A search field over the display currencies; the list below takes the remaining height and scrolls. */
export function CurrencyPicker({ onSelected, selected = null, header = null, autoFocus = false }: CurrencyPickerProps) {
  const l10n = useAppLocalizations();
  const [query, setQuery] = useState('');
  const matches = useMemo(() => matchingCurrencies(query), [query]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const [only, ...others] = matches;
    if (only !== undefined && others.length === 0) onSelected(only);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Box component="form" onSubmit={submit} sx={{ px: 2, pt: 1 }}>
        <TextField
          fullWidth
          label={l10n.searchCurrency}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          autoFocus={autoFocus}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters', enterKeyHint: 'done', autoComplete: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {header !== null && trimWhiteSpace(query) === '' && header()}
        {matches.map((code) => (
          <ChoiceRow
            key={code}
            title={code}
            subtitle={currencyDisplayName(code, l10n.localeName)}
            checked={code === selected}
            onClick={() => onSelected(code)}
          />
        ))}
      </List>
    </Box>
  );
}

export interface ChoiceRowProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly checked: boolean;
  readonly onClick: () => void;
}

/** One row of a list of choices: named by its title, described by its subtitle, and checked when it is the current choice. */
export function ChoiceRow({ title, subtitle = null, checked, onClick }: ChoiceRowProps) {
  const id = useId();
  return (
    <ListItemButton
      onClick={onClick}
      aria-current={checked ? 'true' : undefined}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle === null ? undefined : `${id}-subtitle`}
    >
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }} />
      {checked && (
        <ListItemIcon sx={{ minWidth: 0 }}>
          <CheckIcon aria-hidden />
        </ListItemIcon>
      )}
    </ListItemButton>
  );
}
