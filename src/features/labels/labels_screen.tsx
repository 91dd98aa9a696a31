/*
 * Lists the stored labels with their transaction counts and lets the user add, edit or delete one
 * or open its report. Labels and counts come from two providers, and the screen keeps no copy of
 * its own, so a change in the ledger shows up once the providers deliver it. The screen takes one
 * flow scope and hands it to the rows. Editing and deleting go the same way: a dialog through the
 * scope's navigator, a check that the screen is still shown, then the ledger write.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../core/db/database';
import { LabelException } from '../../core/db/ops/label_exception';
import { labelsProvider, labelTransactionCountsProvider } from '../../core/db/providers';
import type { Label } from '../../core/db/row_records';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute } from '../common/app_navigator';
import { showConfirmDialog } from '../common/confirm_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { RowActionMenu } from '../common/row_action_menu';
import { runLedgerWrite, useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { LabelDot } from '../common/label_dot';
import { _createLabel } from '../common/label_picker';
import { LabelReportScreen } from './label_report_screen';
import { showLabelDialog } from '../common/label_edit_dialog';
import { localizeLabelError } from '../common/label_error_l10n';

/**
 * Stands in while there are no counts to show, so the names needn't wait for them: each lookup
 * misses, falls back to 0, and the row shows no number.
 */
const noCounts: ReadonlyMap<string, number> = new Map();

/** The labels with how many transactions carry each; renames, recolours and deletes them. */
export function LabelsScreen() {
  const l10n = useAppLocalizations();
  const labels = useAtomValue(labelsProvider);
  const counts = asyncValueOr(useAtomValue(labelTransactionCountsProvider), noCounts);
  const scope = useScreenFlowScope();
  let body: ReactNode;
  // Only the labels choose between progress, error and list. The counts have no say, so a late
  // count does not hide labels that are already there.
  switch (labels.kind) {
    case 'loading':
      body = <CircularProgress aria-label={l10n.labelsTitle} />;
      break;
    case 'error':
      body = <Typography sx={{ textAlign: 'center' }}>{l10n.labelsLoadError(String(labels.error))}</Typography>;
      break;
    case 'data':
      body =
        labels.value.length === 0 ? (
          <Typography sx={{ textAlign: 'center' }}>{l10n.labelsEmpty}</Typography>
        ) : (
          <List sx={{ width: '100%' }}>
            {labels.value.map((label) => (
              <_LabelRow key={label.id} label={label} count={counts.get(label.id) ?? 0} scope={scope} />
            ))}
          </List>
        );
      break;
  }
  return (
    <>
      <PageAppBar
        title={l10n.labelsTitle}
        actions={
          <Tooltip title={l10n.newLabel}>
            <IconButton aria-label={l10n.newLabel} onClick={() => void _createLabel(scope)}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={labels.kind === 'data' && labels.value.length > 0 ? undefined : { display: 'grid', placeItems: 'center', p: 4 }}>{body}</Box>
    </>
  );
}

/**
 * The row itself opens the report, while the menu beside it holds editing and deleting. The
 * comparison `count > 0` matters: with a bare `count &&`, React would print the 0 of an unused
 * label.
 */
function _LabelRow({ label, count, scope }: { readonly label: Label; readonly count: number; readonly scope: ScreenFlowScope }) {
  const { l10n } = scope;
  const actions = [
    { label: l10n.labelEditAction, icon: <EditOutlinedIcon />, run: () => void _edit(scope, label) },
    { label: l10n.deleteAction, icon: <DeleteOutlinedIcon />, run: () => void _delete(scope, label) },
  ];
  return (
    <ListItem disablePadding secondaryAction={<RowActionMenu label={l10n.rowActions(label.name)} actions={actions} />}>
      <ListItemButton onClick={() => void _openReport(scope, label)}>
        <ListItemIcon aria-hidden>
          <LabelDot colorIndex={label.colorIndex} diameter={16} />
        </ListItemIcon>
        <ListItemText primary={label.name} />
        {count > 0 && (
          <Tooltip title={l10n.labelTransactionCount(count)}>
            <Typography variant="bodyMedium" color="text.secondary" aria-label={l10n.labelTransactionCount(count)} sx={{ mr: 2 }}>
              {count}
            </Typography>
          </Tooltip>
        )}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The report gets the label record as the row held it at the click, not just its id.
 */
async function _openReport(scope: ScreenFlowScope, label: Label): Promise<void> {
  await scope.navigator.push(pageRoute(() => <LabelReportScreen label={label} />));
}

/** Runs a ledger write; a refused label write is told with its own text. */
function _run(scope: ScreenFlowScope, action: (database: AppDatabase) => Promise<unknown>): Promise<void> {
  // The last argument turns an error into a text. A `LabelException` gets the text for its kind,
  // such as a name already taken; other errors give null, as there is no label text for them.
  return runLedgerWrite(scope, action, (error) => (error instanceof LabelException ? localizeLabelError(scope.l10n, error.kind) : null));
}

async function _edit(scope: ScreenFlowScope, label: Label): Promise<void> {
  // Starts from the stored name and colour, so a user who changes one of them sends the other back
  // as it was.
  const result = await showLabelDialog(scope.navigator, {
    title: scope.l10n.editLabel,
    initialName: label.name,
    initialColorIndex: label.colorIndex,
  });
  // Null means the dialog ended without a result. The second check is needed because the screen
  // may have gone while the dialog was open.
  if (result === null || !scope.stillShown()) return;
  // Name and colour are written together under the unchanged id. A clash is found by this write:
  // renaming Holiday to "trip" beside an existing Trip ends in the error text, and both labels
  // stay as they were.
  await _run(scope, (database) => database.labels.updateLabel(label.id, result.name, result.colorIndex));
}

async function _delete(scope: ScreenFlowScope, label: Label): Promise<void> {
  const { l10n } = scope;
  const confirmed = await showConfirmDialog(scope.navigator, {
    title: l10n.labelDeleteTitle(label.name),
    text: l10n.labelDeleteText,
    confirmLabel: l10n.deleteAction,
  });
  // Checked after the dialog and before the write, so neither a declined question nor a screen
  // that has gone leads to a deletion.
  if (!confirmed || !scope.stillShown()) return;
  // Only the label is named here. Its transactions stay in the ledger and afterwards have no
  // label.
  await _run(scope, (database) => database.labels.deleteLabel(label.id));
}
