/*
 * Shows how much space the receipt photos take and lets the user delete them, choose how long they
 * are kept, and open them one by one. The settings row and the screen share one usage reading held
 * in the store: the row refreshes it when shown and after the screen closes, and the screen reuses
 * it on opening. Everything else is state local to the screen, filled by a single load. Work that
 * continues after an await checks `stillShown` before touching that state, while the outcome of a
 * retention save is told through the snack bar even when the page is gone.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useEffect, useState } from 'react';
import { receiptLedgerProvider } from '../../core/db/providers';
import type { ReceiptImageStorage, ReceiptImageStorageSummary } from '../../core/receipts/receipt_image_storage';
import { receiptImageStorageProvider, receiptImageStorageSummaryProvider } from '../../core/receipts/receipt_image_storage_providers';
import { ReceiptImageRetention, type StoredReceiptPhoto } from '../../core/receipts/receipt_image_settings';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../core/state/async_value';
import { InlineSpinner } from '../common/theme/inline_spinner';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { openPhotoStorage } from '../common/photo_storage';
import { pageRoute, useBackHandler } from '../common/app_navigator';
import { showConfirmDialog } from '../common/confirm_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { useColorRoles } from '../common/use_color_roles';
import { SettingsActionTile } from '../common/settings_tiles';
import { BusyRadioRow } from '../common/busy_radio_row';
import { _readPhotos, receiptImageUsage, receiptRetentionLabel, type StoredPhotoFiles } from './receipt_image_management_screen_model';
import { StoredPhotoGrid } from './receipt_image_management_screen_grid';
import { _StoredPhotoScreen } from './receipt_image_management_screen_photo';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';

/** The usage as the row shows it: loading, read, or failed; while read again, the last reading stays. */
const summaryStateProvider = unwrap(
  atom(async (get): Promise<AsyncValue<ReceiptImageStorageSummary>> => {
    // A failure is turned into a value here, because `unwrap` would otherwise throw it while the
    // row renders. It also means that a failed reading stays shown during a retry until the new
    // result arrives.
    try {
      return asyncData(await get(receiptImageStorageSummaryProvider));
    } catch (error) {
      return asyncError(error);
    }
  }),
  (previous?: AsyncValue<ReceiptImageStorageSummary>): AsyncValue<ReceiptImageStorageSummary> => previous ?? asyncLoading,
);

/** The settings row: how much the photos take, and the way to manage them. */
export function ReceiptImageUsageTile() {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const roles = useColorRoles();
  const summary = useAtomValue(summaryStateProvider);
  const store = useStore();
  // Photos are saved and removed from other screens: each time the row is shown it reads the folder again.
  useEffect(() => store.set(receiptImageStorageSummaryProvider), [store]);
  const subtitle =
    summary.kind === 'loading' ? (
      l10n.receiptPhotosLoading
    ) : summary.kind === 'data' ? (
      receiptImageUsage(l10n, preset, summary.value)
    ) : (
      <>
        {l10n.receiptPhotosLoadFailed}
        <Box component="span" sx={{ display: 'block', color: roles.primary }}>
          {l10n.receiptPhotosTryAgain}
        </Box>
      </>
    );
  const onTap = async ({ navigator, store, stillShown }: ScreenFlowScope) => {
    // After a failed read the tap asks for the photo store again instead of opening the screen,
    // since the store itself may be what could not be had. The row shows the outcome when the new
    // reading settles.
    if (summary.kind === 'error') {
      store.set(receiptImageStorageProvider);
      return;
    }
    // The push settles when the screen is closed. Photos may have been deleted there, so the usage
    // is then read again, provided the row is still on display.
    await navigator.push(pageRoute(() => <ReceiptImageManagementScreen />));
    if (stillShown()) store.set(receiptImageStorageSummaryProvider);
  };
  return (
    <SettingsActionTile
      icon={<ReceiptLongOutlinedIcon />}
      title={l10n.receiptPhotosTitle}
      subtitle={subtitle}
      trailing={<ChevronRightIcon aria-hidden />}
      onTap={(scope) => void onTap(scope)}
    />
  );
}

const ignoreBack = () => undefined;

/** A store that could not be had is a failed read. */
async function requirePhotoStorage(scope: ScreenFlowScope): Promise<ReceiptImageStorage> {
  const photoStore = await openPhotoStorage(scope);
  // Throwing instead of passing null on lets the callers' `catch` blocks treat a missing store
  // like any other failed read or deletion.
  if (photoStore === null) throw new Error('The receipt photo store is unavailable');
  return photoStore;
}

/** How much the receipt photos take, deleting them, their automatic deletion, and the photos themselves. */
export function ReceiptImageManagementScreen() {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const scope = useScreenFlowScope();
  const { navigator, store, snackBar, stillShown } = scope;
  // Null means the usage has not arrived yet. The headline is then blank, and the delete button
  // stays disabled because a missing count is taken as 0.
  const [summary, setSummary] = useState<ReceiptImageStorageSummary | null>(null);
  // `photos` gives the order of the tiles and `files` finds the file by its name. They are
  // replaced together, so a tile and the file it opens come from the same reading.
  const [shown, setShown] = useState<StoredPhotoFiles>({ files: new Map(), photos: [] });
  // Only a starting value: the choices are not drawn until the load has put the stored retention
  // here.
  const [retention, setRetention] = useState<ReceiptImageRetention>('twelveMonths');
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [savingRetention, setSavingRetention] = useState(false);
  // While photos are being deleted, back goes to a handler that does nothing, so the page stays
  // until the result can be shown. Null gives back its usual effect.
  useBackHandler(deleting ? ignoreBack : null);

  /** Reads the screen; the usage is the one the settings row read when shown, or read afresh when `afresh`. */
  const _load = useCallback(
    async (afresh: boolean) => {
      if (!stillShown()) return;
      // Both flags are reset together, so "Try again" swaps the error for the loading view. The
      // screen tests `loading` first, but a leftover `loadFailed` would bring the error back once
      // the read had succeeded.
      setLoading(true);
      setLoadFailed(false);
      try {
        const photoStore = await requirePhotoStorage(scope);
        const receipts = store.get(receiptLedgerProvider);
        // The usage examines every file; the grid needs only the folder's list, so it does not wait for the
        // usage, and shares the row's reading rather than examining every file again beside the tiles' reads.
        const grid = Promise.all([receipts.getReceiptImageRetention(), _readPhotos(receipts, photoStore)]).then(([readRetention, read]) => {
          // The page may have been left while the reads ran; the result is then dropped.
          if (!stillShown()) return;
          setRetention(readRetention);
          setShown(read);
          // The content appears as soon as the grid's data is there. The usage may come later and
          // fills in its headline then.
          setLoading(false);
        });
        // Must come before the `get` below, which would otherwise hand back the reading already
        // held, for instance one that counts a photo deleted since.
        if (afresh) store.set(receiptImageStorageSummaryProvider);
        const usage = store.get(receiptImageStorageSummaryProvider).then((readSummary) => {
          if (stillShown()) setSummary(readSummary);
        });
        // Waiting for both brings a failure of either to the one `catch`. If the other part
        // succeeds later, the error view stays, because neither part clears `loadFailed`.
        await Promise.all([grid, usage]);
      } catch {
        if (!stillShown()) return;
        setLoading(false);
        setLoadFailed(true);
      }
    },
    [scope, store, stillShown],
  );

  useEffect(() => {
    // The effect runs again whenever `_load` is a new function, so anything added to its
    // dependencies must be stable; a value that changed with every render would start a read after
    // each of them.
    void _load(false);
  }, [_load]);

  // One function for as long as the same photos are shown, so tiles are not drawn again when the usage arrives.
  const _openPhoto = useCallback(
    async (photo: StoredReceiptPhoto) => {
      const file = shown.files.get(photo.fileName);
      if (file === undefined) return;
      await navigator.push(pageRoute(() => <_StoredPhotoScreen photo={photo} file={file} />));
      // The photo's page may have changed what is stored, so the usage is read afresh along with
      // the grid, not taken from the earlier reading.
      if (stillShown()) void _load(true);
    },
    [shown, navigator, stillShown, _load],
  );

  const _saveRetention = async (chosen: ReceiptImageRetention) => {
    // One save at a time: a second choice during a running save could finish in the other order or
    // roll back to the wrong value. Choosing what is already selected writes nothing.
    if (savingRetention || chosen === retention) return;
    const previous = retention;
    // The choice is shown before it is written, and `previous` was taken first so a failure can
    // restore it. With 3 months stored, a failed change to 24 months goes back to 3.
    setRetention(chosen);
    setSavingRetention(true);
    // The host outlives this page, so the outcome is told even after the user left.
    try {
      await store.get(receiptLedgerProvider).setReceiptImageRetention(chosen);
    } catch {
      // Only the page's state depends on the page being there; the message below is shown either
      // way.
      if (stillShown()) {
        setRetention(previous);
        setSavingRetention(false);
      }
      snackBar.hideCurrent();
      snackBar.show({ message: l10n.receiptRetentionSaveFailed });
      return;
    }
    if (stillShown()) setSavingRetention(false);
    snackBar.hideCurrent();
    snackBar.show({ message: chosen === 'never' ? l10n.receiptRetentionSavedNever : l10n.receiptRetentionSaved });
  };

  /** Reads what the folder holds now into the screen; false when the screen was left meanwhile. */
  const rereadAfterDeleting = async (known: ReceiptImageStorage | null): Promise<boolean> => {
    try {
      // `known` is null when the deletion failed before it had a store, so the store is asked for
      // once more.
      const photoStore = known ?? (await requirePhotoStorage(scope));
      // Taken from the store directly, which leaves the shared reading as it was; the settings row
      // refreshes that one when this screen closes.
      const readSummary = await photoStore.summary();
      const read = await _readPhotos(store.get(receiptLedgerProvider), photoStore);
      if (!stillShown()) return false;
      setSummary(readSummary);
      setShown(read);
    } catch {
      if (!stillShown()) return false;
      // What is left is unknown after a failed re-read, so the error view with its retry takes the
      // place of the old figures.
      setLoadFailed(true);
    }
    // Reached after success and failure alike, and only once the new state is set. Ending the
    // deletion earlier would enable the button over the old count.
    setDeleting(false);
    return true;
  };

  const _deleteAll = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.receiptPhotosDeleteConfirmTitle,
      text: l10n.receiptPhotosDeleteConfirmText,
      confirmLabel: l10n.receiptPhotosDeleteConfirm,
      filledConfirm: true,
      errorConfirm: true,
    });
    // The dialog is awaited, so besides a refusal the page itself may be gone by now; nothing is
    // deleted in either case.
    if (!confirmed || !stillShown()) return;
    setDeleting(true);
    let photoStore: ReceiptImageStorage | null = null;
    let message = l10n.receiptPhotosDeleted;
    try {
      photoStore = await requirePhotoStorage(scope);
      await photoStore.removeAll();
    } catch {
      if (!stillShown()) return;
      // The deletion may have failed part-way, so the code goes on to read the folder again. With
      // two photos and one removed, the screen shows the one left together with the failure
      // message.
      message = l10n.receiptPhotosDeleteFailed;
    }
    // The message waits for the re-read, so it appears over figures that already match it, or over
    // the error view if that read failed. If the page was left, nothing is said.
    if (!(await rereadAfterDeleting(photoStore))) return;
    snackBar.hideCurrent();
    snackBar.show({ message });
  };

  // Loading comes before failure, and failure before the content. Deleting does not set `loading`,
  // so the content stays in view with a spinner in the button.
  return (
    <>
      <PageAppBar title={l10n.receiptPhotosTitle} backDisabled={deleting} />
      <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
        {loading ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
            <CircularProgress aria-hidden />
            <Typography variant="bodyLarge">{l10n.receiptPhotosLoading}</Typography>
          </Box>
        ) : loadFailed ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, textAlign: 'center' }}>
            <Typography variant="bodyLarge">{l10n.receiptPhotosLoadFailed}</Typography>
            <Button variant="outlined" onClick={() => void _load(true)}>
              {l10n.receiptPhotosTryAgain}
            </Button>
          </Box>
        ) : (
          <>
            <Typography component="p" variant="headlineSmall" sx={{ textAlign: 'center', mb: 2 }}>
              {summary === null ? '' : receiptImageUsage(l10n, preset, summary)}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
              <Button
                variant="contained"
                color="error"
                startIcon={deleting ? <InlineSpinner /> : <DeleteOutlinedIcon />}
                disabled={deleting || (summary?.fileCount ?? 0) === 0}
                onClick={() => void _deleteAll()}
              >
                {l10n.receiptPhotosDeleteAll}
              </Button>
            </Box>
            <Divider />
            <Typography component="h2" variant="titleMedium" sx={{ mt: 2 }}>
              {l10n.receiptRetentionTitle}
            </Typography>
            <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1 }}>
              {l10n.receiptRetentionExplanation}
            </Typography>
            <List role="radiogroup" aria-label={l10n.receiptRetentionTitle}>
              {ReceiptImageRetention.values.map((value) => (
                <BusyRadioRow
                  key={value}
                  title={receiptRetentionLabel(l10n, value)}
                  selected={value === retention}
                  disabled={savingRetention}
                  busy={savingRetention && value === retention}
                  onSelect={() => void _saveRetention(value)}
                />
              ))}
            </List>
            <Divider />
            <Typography component="h2" variant="titleMedium" sx={{ my: 2 }}>
              {l10n.receiptPhotosListTitle}
            </Typography>
            {shown.photos.length === 0 ? (
              <Typography variant="bodyMedium">{l10n.receiptPhotosEmpty}</Typography>
            ) : (
              <StoredPhotoGrid shown={shown} onOpen={_openPhoto} />
            )}
          </>
        )}
      </Box>
    </>
  );
}
