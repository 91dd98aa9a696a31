import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useId, useMemo, useRef, useState } from 'react';
import { categorySuggestionEngineProvider } from '../../core/categorize/providers';
import { appDatabaseProvider, baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import type { CsvEncoding } from '../../core/import/csv_encoding';
import { headerSignature, mappingErrors, type CsvHeaderScan } from '../../core/import/csv_header';
import { guessRecordsDateLayout } from '../../core/import/csv_import';
import { merchantRuleSeed, type CsvFileRead, type CsvPlanned, type CsvPlanRequest } from '../../core/import/csv_import_job';
import {
  assignCsvField,
  defaultReadChoices,
  deserializeReadChoices,
  seedMapping,
  serializeMapping,
  type CsvReadChoices,
} from '../../core/import/csv_mapping';
import { csvFields, type ColumnMapping, type CsvField } from '../../core/import/csv_vocabulary';
import { importFailureMessage } from './import_failure_message';
import { totalTransactions } from '../../core/import/import_planner';
import { normalizeCurrencyCode } from '../../core/money/currency_code';
import { invalidate } from '../../core/state/future_provider';
import { collapseNameKey } from '../../core/text/name_key';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { AppDialog } from '../common/overlay_surfaces';
import { PageAppBar } from '../common/page_app_bar';
import { VirtualListRow } from '../common/virtual_list_row';
import { useStillShown } from '../common/use_still_shown';
import { csvImportJobsProvider } from '../../platform/csv_import_jobs';
import { fileHandOffProvider } from '../../platform/file_hand_off';
import type { AccountSums } from '../../core/networth/balance';
import { CsvFileFacts, CsvReadChoicesPanel } from './csv_read_choices';
import { ImportPreview } from './import_preview';
import { pickImportFile, type ImportFilePicker } from './import_file_picker';
import { accountsWithRows, canImport, sampleFor } from './import_screen_model';
import { ImportProgressBar, useImportProgress } from './import_progress';

export interface ImportScreenProps {
  readonly pickFile: ImportFilePicker;
}

/** What confirming a mapping produced: the preview's inputs, and the request that planned them. */
interface Preview {
  readonly planned: CsvPlanned;
  readonly request: CsvPlanRequest;
  readonly liveSums: AccountSums;
}

/** The picked file as the mapping step knows it: its bytes and what the import's worker read of them. */
interface LoadedFile extends CsvFileRead {
  readonly bytes: Uint8Array;
  readonly accounts: readonly Account[];
}

/** The CSV import: pick a file, match its columns, look at the preview, import. */
export function ImportScreen({ pickFile }: ImportScreenProps) {
  const l10n = useAppLocalizations();
  const database = useAtomValue(appDatabaseProvider);
  const refitSuggestions = useSetAtom(categorySuggestionEngineProvider);
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const stillShown = useStillShown();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  const jobs = useAtomValue(csvImportJobsProvider);
  const { progress, reporter, clear: clearProgress } = useImportProgress();
  const [fileName, setFileName] = useState<string | null>(null);
  const [file, setFile] = useState<LoadedFile | null>(null);
  const [busy, setBusy] = useState(false);
  const [importing, setImporting] = useState(false);
  const [mapping, setMapping] = useState<ColumnMapping>(new Map());
  const [choices, setChoices] = useState<CsvReadChoices>(defaultReadChoices);
  const [chosenAccountId, setChosenAccountId] = useState<string | null>(null);
  const [overrides, setOverrides] = useState<ReadonlyMap<string, string>>(new Map());
  const [preview, setPreview] = useState<Preview | null>(null);

  const fail = (error: unknown) => {
    if (!stillShown()) return;
    snackBar.show({ message: importFailureMessage(l10n, error) });
  };

  const chosenAccount = mapping.has('account') ? null : (file?.accounts.find((account) => account.id === chosenAccountId) ?? null);

  /** Reads the file in the encoding chosen, or the one its bytes show, and seeds the mapping from the memory. */
  const loadFile = async (bytes: Uint8Array, chosenEncoding: CsvEncoding | null) => {
    setBusy(true);
    setFile(null);
    setPreview(null);
    setMapping(new Map());
    setOverrides(new Map());
    try {
      const read = await jobs.read(bytes, chosenEncoding);
      const { scan } = read;
      const [accounts, remembered] = await Promise.all([database.getAccounts(), database.getCsvMappingMemory(headerSignature(scan))]);
      if (!stillShown()) return;
      setFile({ ...read, bytes, accounts });
      setMapping(seedMapping(scan, remembered));
      setChoices(deserializeReadChoices(remembered));
    } catch (error) {
      fail(error);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const _pickFile = async () => {
    try {
      const picked = await pickFile({ allowedExtensions: ['csv'] });
      if (picked === null || picked.bytes.length === 0 || !stillShown()) return;
      setFileName(picked.name);
      setChosenAccountId(null);
      await loadFile(picked.bytes, null);
    } catch (error) {
      fail(error);
    }
  };

  const _assign = (column: number, field: CsvField | null) => {
    const next = new Map(mapping);
    assignCsvField(next, column, field);
    setMapping(next);
  };

  /** Plans the file in the import's worker, the progress bar counting the rows read. */
  const planned = async (request: CsvPlanRequest) => {
    try {
      return await jobs.plan(request, reporter('reading'));
    } finally {
      if (stillShown()) clearProgress();
    }
  };

  const _confirmMapping = async () => {
    if (file === null || busy) return;
    setBusy(true);
    try {
      await database.saveCsvMappingMemory(headerSignature(file.scan), serializeMapping(mapping, choices));
      const [storedAccounts, baseCurrency, labels, rules, liveSums] = await Promise.all([
        database.getAllAccounts(),
        database.getBaseCurrency(),
        database.getLabels(),
        database.getMerchantRules(),
        database.getAccountSums(),
      ]);
      const request: CsvPlanRequest = {
        bytes: file.bytes,
        encoding: file.encoding,
        delimiter: file.scan.delimiter,
        headerLineIndex: file.scan.headerLineIndex,
        mapping: new Map(mapping),
        choices,
        chosenAccount: chosenAccount === null ? null : { id: chosenAccount.id, name: chosenAccount.name },
        baseCurrency,
        currencyOverrides: overrides,
        storedAccounts,
        labelKeys: new Set(labels.map((label) => collapseNameKey(label.name))),
        rules: rules.map(merchantRuleSeed),
      };
      const result = await planned(request);
      if (!stillShown()) return;
      setPreview({ planned: result, request, liveSums });
    } catch (error) {
      fail(error);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const _backToMapping = () => {
    setPreview(null);
    setOverrides(new Map());
  };

  const _setCurrencyOverride = async (groupKey: string, code: string) => {
    if (preview === null || busy || normalizeCurrencyCode(overrides.get(groupKey) ?? '') === normalizeCurrencyCode(code)) return;
    setBusy(true);
    try {
      const baseCurrency = await database.getBaseCurrency();
      const next = new Map(overrides).set(groupKey, code);
      const request = { ...preview.request, baseCurrency, currencyOverrides: next };
      const result = await planned(request);
      if (!stillShown()) return;
      setOverrides(next);
      setPreview({ ...preview, planned: result, request });
    } catch (error) {
      fail(error);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const _runImport = async () => {
    if (preview === null || importing || !canImport(preview.planned.plan, overrides)) return;
    const { plan } = preview.planned;
    setImporting(true);
    try {
      const counts = await Promise.all(plan.accounts.filter((account) => !account.isNew).map((account) => database.countTransactions(account.account.id)));
      const names = accountsWithRows(plan, counts);
      if (names.length > 0) {
        if (!stillShown()) return;
        if ((await confirmPossibleDuplicates(navigator, names)) !== true) {
          if (stillShown()) setImporting(false);
          return;
        }
      }
      await database.importAccounts(plan.accounts, reporter('writing'));
      refitSuggestions(invalidate);
      if (!stillShown()) return;
      snackBar.show({ message: l10n.importCsvDone(plan.accounts.length, totalTransactions(plan)) });
      navigator.pop();
    } catch (error) {
      if (stillShown()) setImporting(false);
      fail(error);
    } finally {
      if (stillShown()) clearProgress();
    }
  };

  const scan = file?.scan ?? null;
  const step = preview !== null ? 'preview' : scan === null ? 'none' : scan.columns.length > 0 ? 'mapping' : 'empty';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={step === 'mapping' ? l10n.importMatchColumns : l10n.importCsvTitle} backDisabled={importing} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Button variant="contained" startIcon={<UploadIcon />} disabled={busy || importing} onClick={() => void _pickFile()}>
          {l10n.importChooseCsvFile}
        </Button>
        <Typography noWrap sx={{ minWidth: 0 }}>
          {fileName ?? l10n.importNoFileSelected}
        </Typography>
      </Box>
      <ImportProgressBar progress={progress} busy={busy || importing} />
      {step === 'empty' && (
        <Typography sx={{ p: 4, textAlign: 'center' }}>{l10n.importEmptyFile}</Typography>
      )}
      {step === 'mapping' && file !== null && (
        <MappingStep
          file={file}
          mapping={mapping}
          choices={choices}
          onChoices={setChoices}
          onEncoding={(encoding) => void loadFile(file.bytes, encoding)}
          chosenAccountId={chosenAccountId}
          onChooseAccount={setChosenAccountId}
          onAssign={_assign}
          canContinue={!busy && mappingErrors(mapping, chosenAccount !== null).length === 0}
          onContinue={() => void _confirmMapping()}
        />
      )}
      {step === 'preview' && preview !== null && file !== null && (
        <>
          <CsvFileFacts encoding={file.encoding} skippedLines={file.scan.headerLineIndex} />
          <ImportPreview
            plan={preview.planned.plan}
            parse={preview.planned}
            overrides={overrides}
            onCurrencyOverride={(groupKey, code) => void _setCurrencyOverride(groupKey, code)}
            newLabelNames={preview.planned.newLabelNames}
            ruleFiledCount={preview.planned.ruleFiledCount}
            baseCurrency={baseCurrency}
            liveSums={preview.liveSums}
          />
          <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
            <Button variant="outlined" disabled={importing} onClick={_backToMapping} sx={{ flex: 1 }}>
              {l10n.importBackToColumns}
            </Button>
            <Button
              variant="contained"
              disabled={importing || busy || !canImport(preview.planned.plan, overrides)}
              onClick={() => void _runImport()}
              aria-label={l10n.importRun}
              sx={{ flex: 1 }}
            >
              {importing ? <CircularProgress size={20} /> : l10n.importRun}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

interface MappingStepProps {
  readonly file: LoadedFile;
  readonly mapping: ColumnMapping;
  readonly choices: CsvReadChoices;
  readonly onChoices: (choices: CsvReadChoices) => void;
  readonly onEncoding: (encoding: CsvEncoding) => void;
  readonly chosenAccountId: string | null;
  readonly onChooseAccount: (id: string) => void;
  readonly onAssign: (column: number, field: CsvField | null) => void;
  readonly canContinue: boolean;
  readonly onContinue: () => void;
}

function MappingStep(props: MappingStepProps) {
  const { file, mapping, choices, onChoices, onEncoding, chosenAccountId, onChooseAccount, onAssign, canContinue, onContinue } = props;
  const l10n = useAppLocalizations();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  const missing = mappingErrors(mapping, !mapping.has('account') && chosenAccountId !== null);
  const dateGuess = useMemo(() => guessRecordsDateLayout(file.leadingRecords, mapping), [file, mapping]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, flex: 1, minHeight: 0 }}>
      {!mapping.has('account') && file.accounts.length > 0 && (
        <TextField
          select
          label={l10n.importIntoAccount}
          value={chosenAccountId ?? ''}
          onChange={(event) => onChooseAccount(event.target.value)}
        >
          {file.accounts.map((account) => (
            <MenuItem key={account.id} value={account.id}>
              {account.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <CsvReadChoicesPanel
        encoding={file.encoding}
        onEncoding={onEncoding}
        scan={file.scan}
        mapping={mapping}
        dateGuess={dateGuess}
        choices={choices}
        onChoices={onChoices}
      />
      <CsvColumnMapping scan={file.scan} mapping={mapping} onAssign={onAssign} baseCurrency={baseCurrency} />
      <Button variant="contained" fullWidth disabled={!canContinue} onClick={onContinue}>
        {l10n.importContinue}
      </Button>
      {missing.length > 0 && (
        <Typography color="error">
          {l10n.importMissingColumns(missing.map((field) => l10n.importFieldLabel(field, baseCurrency)).join(', '))}
        </Typography>
      )}
    </Box>
  );
}

interface CsvColumnMappingProps {
  readonly scan: CsvHeaderScan;
  readonly mapping: ColumnMapping;
  readonly onAssign: (column: number, field: CsvField | null) => void;
  readonly baseCurrency: string;
}

// Enough cards beyond the visible ones that a file of ordinary width is drawn whole.
const columnOverscan = 10;
const estimatedColumnCardHeight = 150;

/** One card per column of the file, each with the field it feeds; only the cards near the view are drawn. */
export function CsvColumnMapping({ scan, mapping, onAssign, baseCurrency }: CsvColumnMappingProps) {
  const l10n = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  const fieldOfColumn = new Map([...mapping].map(([field, column]) => [column, field]));
  const virtualizer = useVirtualizer({
    count: scan.columns.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedColumnCardHeight,
    overscan: columnOverscan,
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flex: 1, minHeight: 0 }}>
      <Typography>{l10n.importMappingIntro}</Typography>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const column = scan.columns[item.index];
            if (column === undefined) return null;
            return (
              <VirtualListRow key={item.key} item={item} measure={virtualizer.measureElement}>
                <Box sx={{ pb: 1 }}>
                  <ColumnRow
                    title={column.name === '' ? l10n.importColumnNumber(column.index + 1) : l10n.importColumnTitle(column.name)}
                    sample={sampleFor(scan, column.index)}
                    field={fieldOfColumn.get(column.index) ?? null}
                    onChange={(field) => onAssign(column.index, field)}
                    labelOf={(field) => l10n.importFieldLabel(field, baseCurrency)}
                    l10n={l10n}
                  />
                </Box>
              </VirtualListRow>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

interface ColumnRowProps {
  readonly title: string;
  readonly sample: string | null;
  readonly field: CsvField | null;
  readonly onChange: (field: CsvField | null) => void;
  readonly labelOf: (field: CsvField) => string;
  readonly l10n: AppLocalizations;
}

const skipValue = '';

function ColumnRow({ title, sample, field, onChange, labelOf, l10n }: ColumnRowProps) {
  const titleId = useId();
  return (
    <Card variant="outlined" role="group" aria-labelledby={titleId}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography id={titleId} variant="titleMedium">
          {title}
        </Typography>
        {sample !== null && <Typography variant="bodySmall">{l10n.importColumnSample(sample)}</Typography>}
        <TextField
          select
          size="small"
          label={title}
          value={field ?? skipValue}
          onChange={(event) => onChange(csvFields.find((candidate) => candidate === event.target.value) ?? null)}
        >
          <MenuItem value={skipValue}>{l10n.importSkipColumn}</MenuItem>
          {csvFields.map((candidate) => (
            <MenuItem key={candidate} value={candidate}>
              {labelOf(candidate)}
            </MenuItem>
          ))}
        </TextField>
        {field === null && <Typography variant="bodySmall">{l10n.importColumnSkipped}</Typography>}
      </CardContent>
    </Card>
  );
}

/** Asks before importing into accounts that already hold rows; true only for "Import anyway". */
function confirmPossibleDuplicates(navigator: AppNavigator, names: readonly string[]): Promise<boolean | null> {
  return navigator.push(overlayRoute<boolean>((pop) => <DuplicatesDialog names={names} onDone={pop} />));
}

function DuplicatesDialog({ names, onDone }: { readonly names: readonly string[]; readonly onDone: (answer?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.importPossibleDuplicates}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.importDuplicatesBody(names.join(', '))}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>{l10n.commonCancel}</Button>
        <Button onClick={() => onDone(true)}>{l10n.importAnyway}</Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The CSV import over the platform's file picker, as the import menu opens it. */
export function CsvImportPage() {
  const platform = useAtomValue(fileHandOffProvider);
  const [pickFile] = useState(() => pickImportFile(platform));
  return <ImportScreen pickFile={pickFile} />;
}
