/*
 * Reads a stored receipt photo into an object address and shows it on a page where it can be
 * dragged and zoomed. The hook owns the address: it creates one when the file has been read and
 * revokes it when the path changes or the component goes. The page shows only its bar while
 * reading, a text when the photo is broken, and otherwise hands the address to the zoom view,
 * which reports an image that fails to load. The button in the bar looks up the photo's
 * transaction and account at the click and opens the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { appDatabaseProvider } from '../../core/db/providers';
import type { StoredReceiptPhoto } from '../../core/receipts/receipt_image_settings';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { appFileSystemProvider } from '../../platform/app_file_system_provider';
import { objectUrlsProvider } from '../../platform/object_urls';
import { useAppNavigator } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { useStillShown } from '../common/use_still_shown';
import { openTransactionForm } from '../transactions/transaction_form_screen';

/** A stored photo file shown on the page: loading, its address, or broken (unreadable or undecodable). */
export type StoredPhotoSource = { readonly kind: 'loading' } | { readonly kind: 'shown'; readonly url: string } | { readonly kind: 'broken' };

/**
 * Reads the photo file into a page-local address, given back when the
 * component goes; `markBroken` is for an image the browser cannot decode.
 */
export function useStoredPhotoSource(path: string): readonly [StoredPhotoSource, () => void] {
  const files = useAtomValue(appFileSystemProvider);
  const urls = useAtomValue(objectUrlsProvider);
  const [source, setSource] = useState<StoredPhotoSource>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect; it stays null until the read succeeds, which tells the
    // cleanup whether there is an address to give back.
    let url: string | null = null;
    let current = true;
    // Without this a changed path would keep the previous source, whose address the cleanup has
    // just revoked.
    setSource({ kind: 'loading' });
    files.blob(path).then(
      (blob) => {
        // A read may end after the cleanup has run. An address created then would not be revoked
        // by anyone, and the photo of an old path could replace the current one.
        if (!current) return;
        url = urls.create(blob);
        setSource({ kind: 'shown', url });
      },
      () => {
        if (current) setSource({ kind: 'broken' });
      },
    );
    return () => {
      current = false;
      if (url !== null) urls.revoke(url);
    };
  }, [files, urls, path]);
  // The second element is a new function on each render, so it is not fit for a dependency list.
  return [source, () => setSource({ kind: 'broken' })];
}

export interface StoredPhotoScreenProps {
  readonly photo: StoredReceiptPhoto;
  /** The photo's file. */
  readonly file: string;
}

/** One receipt photo full screen, zoomable, with the way to its transaction. */
export function _StoredPhotoScreen({ photo, file }: StoredPhotoScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();
  const [source, markBroken] = useStoredPhotoSource(file);

  const _openTransaction = async () => {
    // Read from the store at the click, so the page does not render again when the provider
    // changes.
    const database = store.get(appDatabaseProvider);
    const transaction = await database.getTransactionById(photo.transactionId);
    if (transaction === null) return;
    const account = (await database.getAllAccounts()).find(({ id }) => id === transaction.accountId);
    // Two reads have been awaited by now and the page may have been left; the form must not open
    // on top of whatever is shown instead.
    if (account === undefined || !stillShown()) return;
    void openTransactionForm(navigator, { account, transaction });
  };

  return (
    <>
      <PageAppBar
        title={l10n.receiptPhotoViewTitle}
        actions={
          <Button color="inherit" onClick={() => void _openTransaction()}>
            {l10n.receiptPhotoOpenTransaction}
          </Button>
        }
      />
      {source.kind === 'broken' ? (
        <Typography variant="bodyLarge" sx={{ m: 2 }}>
          {l10n.receiptPhotoMissing}
        </Typography>
      ) : (
        source.kind === 'shown' && <ZoomablePhoto url={source.url} label={l10n.receiptPhotoViewTitle} onBroken={markBroken} />
      )}
    </>
  );
}

interface View {
  readonly scale: number;
  /**
   * Offsets in CSS pixels from the centred position.
   */
  readonly x: number;
  readonly y: number;
}

const unzoomed: View = { scale: 1, x: 0, y: 0 };
/**
 * A scale of 1 is the photo fitted to the page, so it cannot be shrunk below that.
 */
const scaleLimits = { min: 1, max: 8 } as const;

function clampScale(scale: number): number {
  return Math.min(scaleLimits.max, Math.max(scaleLimits.min, scale));
}

/**
 * Looks at the first two points only, and gives 0 when there are fewer. Points (0, 0) and (3, 4)
 * give 5.
 */
function distance(points: readonly { x: number; y: number }[]): number {
  const [a, b] = points;
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

/** The photo centred; dragging moves it, the wheel and a two-finger pinch zoom it. */
function ZoomablePhoto({ url, label, onBroken }: { readonly url: string; readonly label: string; readonly onBroken: () => void }) {
  const [view, setView] = useState<View>(unzoomed);
  // The pointers now pressed, by id. A ref, because each move needs the position left by the one
  // before it at once, and nothing drawn depends on it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the move and up events coming when the pointer leaves the box. The `?.` covers
    // an environment without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse that hovers without a pressed button has no entry and moves nothing.
    if (previous === undefined) return;
    // Has to be copied before the new position is set. Setting an existing key keeps its place in
    // the map, so both arrays pair the same fingers.
    const before = [...pointers.current.values()];
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const after = [...pointers.current.values()];
    if (after.length >= 2) {
      // Fingers 100 px apart that move to 150 px give 1.5, so a scale of 2 becomes 3. The `|| 1`
      // avoids a division by zero when both were on the same spot.
      const ratio = distance(after) / (distance(before) || 1);
      setView((shown) => ({ ...shown, scale: clampScale(shown.scale * ratio) }));
      return;
    }
    const dx = event.clientX - previous.x;
    const dy = event.clientY - previous.y;
    // The pixels are added unscaled: `translate` stands before `scale` in the transform, so the
    // photo follows the pointer one to one at any zoom.
    setView((shown) => ({ ...shown, x: shown.x + dx, y: shown.y + dy }));
  };
  // Serves cancelled pointers too. An entry left behind would make the next one-finger drag count
  // as a pinch.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // The exponential keeps the factor positive and makes opposite turns cancel out: a `deltaY` of
    // -300 zooms by about 2.72, and +300 by its inverse.
    const factor = Math.exp(-event.deltaY / 300);
    setView((shown) => ({ ...shown, scale: clampScale(shown.scale * factor) }));
  };

  // `touchAction: 'none'` keeps the browser from panning or zooming by itself, which would cancel
  // the pointers in the middle of a gesture.
  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={() => setView(unzoomed)}
      sx={{ flex: 1, minHeight: 'calc(100dvh - 64px)', overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="img"
        src={url}
        alt={label}
        draggable={false}
        onError={onBroken}
        sx={{
          maxWidth: '100%',
          maxHeight: 'calc(100dvh - 64px)',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
