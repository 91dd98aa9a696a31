import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import { appDatabaseProvider } from '../../core/db/providers';
import type { Transaction } from '../../core/db/row_records';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import { receiptImagesProvider } from '../../core/receipts/receipt_device';
import { receiptImageSourceProvider } from '../../core/receipts/receipt_image_source';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { useStillShown } from '../common/use_still_shown';
import { attachFailureText, attachReceiptImage, findStoredReceiptImage, type StoredReceiptImage } from './transaction_form_attach';
import { pickReceiptImageSource } from './transaction_form_receipt_view';

const noStoredImage: StoredReceiptImage = Object.freeze({ kind: 'none' });

/**
 * The form's receipt photo: the scan's photo and whether to keep it, or the
 * photo stored with the edited row and the attaching of one to it.
 */
export function useFormReceiptPhoto(edited: Transaction | null, prefill: ReceiptDraft | null) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const stillShown = useStillShown();
  // The one place that decides whether a photo can be attached: never while the picker is a stand-in.
  const cameraOffered = useAtomValue(receiptOcrSupportedProvider);
  const [keepReceiptImage, setKeepReceiptImageChoice] = useState<boolean | null>(null);
  const [storedReceiptImage, setStoredReceiptImage] = useState<StoredReceiptImage>(noStoredImage);
  const [attachingImage, setAttachingImage] = useState(false);
  const database = () => store.get(appDatabaseProvider);
  const photoStorage = () => store.get(receiptImageStorageProvider);
  const receiptImagePath = prefill?.imagePath ?? (storedReceiptImage.kind === 'file' ? storedReceiptImage.path : null);

  const scanImagePath = prefill?.imagePath ?? null;
  useEffect(() => {
    if (scanImagePath === null) return;
    store
      .get(appDatabaseProvider)
      .receipts.getKeepReceiptImage()
      .then((keep) => stillShown() && setKeepReceiptImageChoice((current) => current ?? keep))
      // Unread, the box stays ticked and the save reads the setting again.
      .catch(() => undefined);
  }, [scanImagePath, store, stillShown]);

  const loadStoredReceiptImage = useCallback(async () => {
    if (edited === null) return;
    const found = await findStoredReceiptImage(store.get(appDatabaseProvider), () => store.get(receiptImageStorageProvider), edited.id);
    if (stillShown()) setStoredReceiptImage(found);
  }, [edited, store, stillShown]);
  useEffect(() => void loadStoredReceiptImage(), [loadStoredReceiptImage]);

  const changeKeepReceiptImage = (keep: boolean) => {
    setKeepReceiptImageChoice(keep);
    // The choice still applies to this save when it cannot be stored as the default.
    database()
      .receipts.setKeepReceiptImage(keep)
      .catch(() => undefined);
  };

  const attachPhoto = async () => {
    if (edited === null || attachingImage) return;
    const kind = await pickReceiptImageSource(navigator, cameraOffered);
    if (kind === null || !stillShown()) return;
    setAttachingImage(true);
    const outcome = await attachReceiptImage({
      database: database(),
      photoStorage,
      source: store.get(receiptImageSourceProvider),
      checkPicture: store.get(receiptImagesProvider).checkPicture,
      kind,
      row: edited,
      now: nowUtcSecond(),
    });
    if (outcome === 'attached') await loadStoredReceiptImage();
    if (!stillShown()) return;
    const failure = attachFailureText(l10n, outcome);
    if (failure !== null) {
      snackBar.hideCurrent();
      snackBar.show({ message: failure });
    }
    setAttachingImage(false);
  };

  return {
    /** The scan's photo, else the one stored with the edited row; none without either. */
    receiptImagePath,
    /** Whether the form was filled from a scan with a photo, so that keeping it is offered. */
    keepOffered: scanImagePath !== null,
    keepReceiptImage,
    changeKeepReceiptImage,
    storedMissing: storedReceiptImage.kind === 'missing',
    attachingImage,
    attachPhoto,
  };
}
