/*
 * Renders the choice of an import's target and, while a new account is chosen, the field for its
 * name. It holds no state of its own: the values come in as props, and every edit goes out through
 * a callback, so the parent must pass the new value back for it to show. Stored accounts and the
 * entry for a new one share the one `onChoose` string, which the parent has to tell apart.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { nameMaxLength } from '../../core/db/integrity';
import type { Account } from '../../core/db/row_records';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { createNewAccountValue } from './statement_import_screen_model';

export interface TargetAccountFieldsProps {
  readonly label: string;
  readonly accounts: readonly Account[];
  /**
   * Null leaves the select empty, unless `createNew` is true.
   */
  readonly chosenAccountId: string | null;
  /**
   * Wins over `chosenAccountId`: while true, the select shows the new account entry whatever id is
   * held.
   */
  readonly createNew: boolean;
  readonly newAccountName: string;
  /** An account id, or `createNewAccountValue`. */
  readonly onChoose: (value: string) => void;
  readonly onNewAccountName: (name: string) => void;
}

/** Where an import goes: a stored account or "Create new account", and the new account's name while that is chosen. */
export function TargetAccountFields({
  label,
  accounts,
  chosenAccountId,
  createNew,
  newAccountName,
  onChoose,
  onNewAccountName,
}: TargetAccountFieldsProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <TextField
        select
        label={label}
        value={createNew ? createNewAccountValue : (chosenAccountId ?? '')}
        onChange={(event) => onChoose(event.target.value)}
      >
        {accounts.map((account) => (
          <MenuItem key={account.id} value={account.id}>
            {account.name}
          </MenuItem>
        ))}
        <MenuItem value={createNewAccountValue}>{l10n.statementCreateNewAccount}</MenuItem>
      </TextField>
      {createNew && (
        <TextField
          label={l10n.statementNewAccountName}
          value={newAccountName}
          onChange={(event) => onNewAccountName(event.target.value)}
          slotProps={{ htmlInput: { maxLength: nameMaxLength } }}
        />
      )}
    </>
  );
}
