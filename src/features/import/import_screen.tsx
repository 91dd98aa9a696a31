/*
 * Draws the CSV import as a single page whose body depends on how far the picked file has come:
 * nothing to show, an empty file, the column mapping, or the preview. The progress of the import
 * lives in a CsvImportController; the components read its snapshot and hand the user's choices
 * back as calls on it. A choice therefore travels from a control to the controller, into a new
 * snapshot, and down again as props. The column cards hold no choice of their own, and their list
 * is virtualized so that a very wide file stays cheap to draw.
 */
import UploadIcon from '@mui/icons-material/Upload';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { categorySuggestionEngineProvider } from '../../core/categorize/providers';
import { appDatabaseProvider, baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import type { CsvHeaderScan } from '../../core/import/csv_header';
import { guessedChargesEvidence } from '../../core/import/csv_charges_guess';
import { guessRecordsDateLayout } from '../../core/import/csv_import';
import { csvFields, type ColumnMapping, type CsvField } from '../../core/import/csv_vocabulary';
import { invalidate } from '../../core/state/future_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { useLatest } from '../common/use_latest';
import { useAttachedController } from '../common/use_attached_controller';
import { PageAppBar } from '../common/page_app_bar';
import { VirtualListRow } from '../common/virtual_list_row';
import { alreadyImportedCount, CsvImportController, type CsvImportState, type LoadedCsvFile } from './csv_import_controller';
import { CsvFileFacts, CsvReadChoicesPanel } from './csv_read_choices';
import { ImportPreview } from './import_preview';
import { pickImportFile, type ImportFilePicker } from './import_file_picker';
import { sampleFor } from './import_screen_model';
import { TargetAccountFields } from './target_account_fields';
import { ImportProgressBar } from './import_progress';
import { csvImportJobsProvider, fileHandOffProvider } from '../../core/page_device';

export interface ImportScreenProps {
  readonly pickFile: ImportFilePicker;
}

/** The controller of one shown screen, over the providers and hosts it captured. */
function useCsvImportController(pickFile: ImportFilePicker): CsvImportController {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  // The texts of the language shown now, also for work that finishes later.
  const language = useLatest(l10n);
  // The controller gets functions instead of values, so the database, the jobs and the texts are
  // looked up when it asks for them. A provider that changes while the screen is open is then seen
  // by the next call.
  return useAttachedController(
    () =>
      new CsvImportController({
        database: () => store.get(appDatabaseProvider),
        jobs: () => store.get(csvImportJobsProvider),
        l10n: () => language.current,
        pickFile,
        showMessage: (message) => snackBar.show({ message }),
        // New transactions change what category suggestions can be drawn from, so the engine is
        // marked outdated once they are stored.
        invalidateAfterImport: () => store.set(categorySuggestionEngineProvider, invalidate),
        // Success ends the screen: the message is shown first, then the navigator leaves the page.
        imported: (message) => {
          snackBar.show({ message });
          navigator.pop();
        },
      }),
  );
}

/** The CSV import: pick a file, match its columns, look at the preview, import. */
export function ImportScreen({ pickFile }: ImportScreenProps) {
  const l10n = useAppLocalizations();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  const controller = useCsvImportController(pickFile);
  // Both methods are passed without their object, so they must work unbound. The snapshot has to
  // return the same object until something changes, or React would render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // The two flags block different things. Either one disables picking another file, while only a
  // running import also locks the way back, both in the app bar and from the preview to the
  // columns.
  const { file, preview, busy, importing } = state;
  const scan = file?.scan ?? null;
  // The order of the tests matters: a preview wins over the mapping although the file is still
  // loaded, so dropping the preview brings the same file's columns back. A scan with 7 columns and
  // no preview gives 'mapping', one with 0 columns gives 'empty', and no file gives 'none', which
  // draws no step at all.
  const step = preview !== null ? 'preview' : scan === null ? 'none' : scan.columns.length > 0 ? 'mapping' : 'empty';
  // The null checks beside each step look redundant, but TypeScript can't conclude from the step's
  // name that file or preview is set. In the preview, the header's zero-based line index doubles
  // as the count of lines before it: a header at index 3 means 3 skipped lines.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={step === 'mapping' ? l10n.importMatchColumns : l10n.importCsvTitle} backDisabled={importing} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Button variant="contained" startIcon={<UploadIcon />} disabled={busy || importing} onClick={() => void controller._pickFile()}>
          {l10n.importChooseCsvFile}
        </Button>
        <Typography noWrap sx={{ minWidth: 0 }}>
          {state.fileName ?? l10n.importNoFileSelected}
        </Typography>
      </Box>
      <ImportProgressBar progress={state.progress} busy={busy || importing} />
      {step === 'empty' && <Typography sx={{ p: 4, textAlign: 'center' }}>{l10n.importEmptyFile}</Typography>}
      {step === 'mapping' && file !== null && <MappingStep controller={controller} state={state} file={file} />}
      {step === 'preview' && preview !== null && file !== null && (
        <>
          <CsvFileFacts encoding={file.encoding} skippedLines={file.scan.headerLineIndex} />
          <ImportPreview
            plan={preview.plan}
            alreadyImported={alreadyImportedCount(preview)}
            includeAlreadyImported={preview.includeAlreadyImported}
            onIncludeAlreadyImported={controller.includeAlreadyImported}
            parse={preview.planned}
            overrides={state.overrides}
            onCurrencyOverride={controller.setCurrencyOverride}
            newLabelNames={preview.planned.newLabelNames}
            ruleFiledCount={preview.planned.ruleFiledCount}
            baseCurrency={baseCurrency}
            liveSums={preview.liveSums}
          />
          <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
            <Button variant="outlined" disabled={importing} onClick={controller._backToMapping} sx={{ flex: 1 }}>
              {l10n.importBackToColumns}
            </Button>
            <Button
              variant="contained"
              disabled={!controller.canImport}
              onClick={() => void controller._runImport()}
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
  readonly controller: CsvImportController;
  readonly state: CsvImportState;
  /**
   * Passed apart from the state, where it may be null, because the caller has already checked it.
   */
  readonly file: LoadedCsvFile;
}

function MappingStep({ controller, state, file }: MappingStepProps) {
  const { mapping, choices } = state;
  const l10n = useAppLocalizations();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  // Comes from the controller during rendering and not from the snapshot, as canContinue does
  // below. It stays current because each new snapshot renders the screen, and this step with it,
  // again.
  const missing = controller.missingFields;
  // The guess reads the file's leading records through the mapping, so it is made again when
  // either changes, but not when the user merely alters a read choice.
  const dateGuess = useMemo(() => guessRecordsDateLayout(file.leadingRecords, mapping), [file, mapping]);
  // Evidence for the guess about charges is shown just for a file with nothing remembered;
  // otherwise the panel gets an empty list. The result also depends on whether the target is a
  // card, which can change without a new file.
  const chargesEvidence = file.remembered === null ? guessedChargesEvidence(file.scan.charges, controller.intoCard) : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, flex: 1, minHeight: 0 }}>
      {!mapping.has('account') && <TargetChooser controller={controller} state={state} accounts={file.accounts} />}
      {file.encodingDoubt && <Alert severity="warning">{l10n.importEncodingDoubt}</Alert>}
      <CsvReadChoicesPanel
        encoding={file.encoding}
        onEncoding={controller.chooseEncoding}
        scan={file.scan}
        mapping={mapping}
        dateGuess={dateGuess}
        choices={choices}
        onChoices={controller.chooseReadChoices}
        chargesEvidence={chargesEvidence}
      />
      <CsvColumnMapping scan={file.scan} mapping={mapping} onAssign={controller._assign} baseCurrency={baseCurrency} />
      <Button variant="contained" fullWidth disabled={!controller.canContinue} onClick={() => void controller._confirmMapping()}>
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

interface TargetChooserProps {
  readonly controller: CsvImportController;
  readonly state: CsvImportState;
  readonly accounts: readonly Account[];
}

/** Where the rows go while the file names no account: a stored account, or a new one under the name given. */
function TargetChooser({ controller, state, accounts }: TargetChooserProps) {
  const l10n = useAppLocalizations();
  return (
    <TargetAccountFields
      label={l10n.importIntoAccount}
      accounts={accounts}
      chosenAccountId={state.chosenAccountId}
      createNew={state.createNew}
      newAccountName={state.newAccountName}
      onChoose={controller.chooseAccount}
      onNewAccountName={controller.changeNewAccountName}
    />
  );
}

interface CsvColumnMappingProps {
  readonly scan: CsvHeaderScan;
  readonly mapping: ColumnMapping;
  /**
   * A null field means that the column is to be skipped.
   */
  readonly onAssign: (column: number, field: CsvField | null) => void;
  /**
   * Needed for the field labels alone; it has no part in the mapping itself.
   */
  readonly baseCurrency: string;
}

// Enough cards beyond the visible ones that a file of ordinary width is drawn whole.
const columnOverscan = 10;
/**
 * Height in pixels assumed for a card until it is drawn and measured. With 12 columns and none
 * measured, the list starts 1800 pixels high and then settles as real heights replace the
 * estimate.
 */
const estimatedColumnCardHeight = 150;

/** One card per column of the file, each with the field it feeds; only the cards near the view are drawn. */
export function CsvColumnMapping({ scan, mapping, onAssign, baseCurrency }: CsvColumnMappingProps) {
  const l10n = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // The mapping runs from field to column, while a card needs the field of its column, so the
  // pairs are turned round: amount → 1 becomes 1 → amount. Should two fields name the same column,
  // the later entry is the one its card shows.
  const fieldOfColumn = new Map([...mapping].map(([field, column]) => [column, field]));
  const virtualizer = useVirtualizer({
    count: scan.columns.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the box is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedColumnCardHeight,
    overscan: columnOverscan,
  });
  // The zero minimum heights let these flex children become smaller than their content, so the
  // cards scroll inside the box and don't stretch the page. The inner box takes the total height
  // of all cards, drawn or not, which keeps the scroll bar true to the whole file.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flex: 1, minHeight: 0 }}>
      <Typography>{l10n.importMappingIntro}</Typography>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The virtualizer's index picks the column, but sample, field and assignment go by the
            // column's own index. That index counts from zero, so an unnamed column with index 2
            // is titled as number 3.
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

/**
 * Stands for "no field" in the select, which can't carry null as an option. It must differ from
 * each entry of csvFields, because the change handler finds the field by equality and takes a
 * value without a match as null.
 */
const skipValue = '';

/**
 * The select is controlled by the field it is given: a new choice appears once onChange has put it
 * into the mapping and the mapping has come back as props. Looking the value up in csvFields also
 * turns the plain string of the event into a CsvField without a cast.
 */
function ColumnRow({ title, sample, field, onChange, labelOf, l10n }: ColumnRowProps) {
  // Ties the group's accessible name to its title. A generated id stays unique even when two
  // columns of the file have the same name.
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

/** The CSV import over the platform's file picker, as the import menu opens it. */
export function CsvImportPage() {
  const platform = useAtomValue(fileHandOffProvider);
  // The initializer runs on the first render alone, so the screen gets the same picker function
  // each time this page renders again.
  const [pickFile] = useState(() => pickImportFile(platform));
  return <ImportScreen pickFile={pickFile} />;
}
