/**
 * The camera page of the document scanner: the rear camera's live picture,
 * "Take photo", then the frame processed in the scanner mode (with the
 * filter choice in `baseWithFilter`), "Use photo" or "Retake". Where the
 * camera cannot be opened it offers the photo file picker instead. The
 * camera stops whenever the page goes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { ReceiptScannerMode } from '../../core/ocr/receipt_scanner_mode';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { imagePickerProvider } from '../../core/receipts/receipt_device';
import type { LiveCamera } from '../../platform/receipt_camera';
import { pageRoute, type AppNavigator } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { applyCameraFilter, filterOfMode, userCameraFilters, type CameraFilter } from './receipt_camera_filters';
import { receiptCameraProvider } from '../../core/receipts/receipt_device';

/**
 * Used for the picture handed over; the on-screen preview is encoded separately at 0.6.
 */
const jpegQuality = 0.92;

/** Shows the camera page; gives the picture to use, or none when the user left without one. */
export function openReceiptCameraPage(navigator: AppNavigator, mode: ReceiptScannerMode): Promise<Blob | null> {
  // The route's pop serves directly as onDone: called with a blob it delivers the picture, called
  // without one it means the user left.
  return navigator.push(pageRoute<Blob>((pop) => <ReceiptCameraPage mode={mode} onDone={pop} />));
}

/**
 * Only the live state carries a camera, so the views that need one cannot be rendered before it
 * has opened or after it failed.
 */
type CameraState = { readonly kind: 'opening' } | { readonly kind: 'live'; readonly camera: LiveCamera } | { readonly kind: 'failed' };

/** The taken frame drawn through the filter onto a new canvas. */
function filtered(frame: HTMLCanvasElement, filter: CameraFilter): HTMLCanvasElement {
  // Drawing onto a fresh canvas leaves the taken frame untouched, so each filter choice starts
  // from the original colours.
  const canvas = document.createElement('canvas');
  canvas.width = frame.width;
  canvas.height = frame.height;
  const context = canvas.getContext('2d');
  // Without a 2d context the frame itself is returned, unfiltered.
  if (context === null) return frame;
  context.drawImage(frame, 0, 0);
  // The original filter needs no pixel pass, and getImageData throws when the width or height is
  // zero.
  if (filter === 'original' || canvas.width === 0 || canvas.height === 0) return canvas;
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  applyCameraFilter(filter, pixels.data);
  // getImageData returns a copy, so the filtered bytes reach the canvas only through this call.
  context.putImageData(pixels, 0, 0);
  return canvas;
}

function filterLabel(filter: CameraFilter, l10n: AppLocalizations): string {
  switch (filter) {
    // The enhanced filter is not among the user's choices, so its label is never shown in the
    // toggle group; the case keeps the switch complete.
    case 'original':
    case 'enhanced':
      return l10n.receiptCameraFilterOriginal;
    case 'greyscale':
      return l10n.receiptCameraFilterGreyscale;
    case 'blackAndWhite':
      return l10n.receiptCameraFilterBlackAndWhite;
  }
}

/** Opens the camera for the page's life and stops it on every exit, also when the page goes while it opens. */
function useLiveCamera(): CameraState {
  const cameras = useAtomValue(receiptCameraProvider);
  const [state, setState] = useState<CameraState>({ kind: 'opening' });
  // Opening cannot be cancelled here, so two variables cover both orders of events: opened holds a
  // camera that arrived in time, and gone tells a late one that nobody wants it.
  useEffect(() => {
    let gone = false;
    let opened: LiveCamera | null = null;
    cameras.open().then(
      (camera) => {
        // The cleanup has already run and found opened still null, so this is the only place where
        // a late camera gets stopped. Without it the device would stay on after the page closed.
        if (gone) return camera.stop();
        opened = camera;
        setState({ kind: 'live', camera });
      },
      () => !gone && setState({ kind: 'failed' }),
    );
    // Runs when the page unmounts or the provided camera source changes. Setting gone also keeps a
    // late failure from touching the state.
    return () => {
      gone = true;
      opened?.stop();
    };
  }, [cameras]);
  return state;
}

/**
 * Shows one view at a time, chosen by the camera state and by whether a frame was taken. The frame
 * is held here, above both views, and the camera keeps running while the taken picture is judged,
 * so a retake only clears the frame and returns to the live view without opening the camera again.
 */
export function ReceiptCameraPage({ mode, onDone }: { readonly mode: ReceiptScannerMode; readonly onDone: (picture?: Blob) => void }) {
  const l10n = useAppLocalizations();
  const camera = useLiveCamera();
  const [frame, setFrame] = useState<HTMLCanvasElement | null>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: 'common.black' }}>
      <PageAppBar title={l10n.receiptCameraTitle} />
      {camera.kind === 'opening' && <CircularProgress sx={{ m: 'auto' }} aria-label={l10n.receiptCameraPreview} />}
      {camera.kind === 'failed' && <CameraUnavailable onDone={onDone} />}
      {camera.kind === 'live' && frame === null && <LiveView camera={camera.camera} onTaken={setFrame} onCancel={() => onDone()} />}
      {camera.kind === 'live' && frame !== null && <TakenView frame={frame} mode={mode} onUse={onDone} onRetake={() => setFrame(null)} />}
    </Box>
  );
}

/**
 * Stands in for the live view when opening failed. A chosen file goes straight to onDone, without
 * passing through the scanner mode's filter.
 */
function CameraUnavailable({ onDone }: { readonly onDone: (picture?: Blob) => void }) {
  const l10n = useAppLocalizations();
  const picker = useAtomValue(imagePickerProvider);
  const [choosing, setChoosing] = useState(false);
  const chooseFile = async () => {
    // Disables the button so that a second picker cannot be started while one is open.
    setChoosing(true);
    // A picker that fails is treated like a cancelled one: both give null, and the user stays on
    // the page and may try again.
    const picked = await picker.pickImage('camera').catch(() => null);
    setChoosing(false);
    // Slicing the whole range passes on a plain Blob with the same bytes in place of the File.
    if (picked !== null) onDone(picked.slice(0, picked.size));
  };
  return (
    <Box sx={{ m: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', color: 'common.white' }}>
      <Typography role="alert">{l10n.receiptCameraUnavailable}</Typography>
      <Button variant="contained" disabled={choosing} onClick={() => void chooseFile()}>
        {l10n.receiptCameraChooseFile}
      </Button>
      <Button variant="text" color="inherit" onClick={() => onDone()}>
        {l10n.commonCancel}
      </Button>
    </Box>
  );
}

function LiveView({
  camera,
  onTaken,
  onCancel,
}: {
  readonly camera: LiveCamera;
  readonly onTaken: (frame: HTMLCanvasElement) => void;
  readonly onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  const video = useRef<HTMLVideoElement>(null);
  const [taking, setTaking] = useState(false);
  // The stream is an object, not a URL, so it is attached to the element's srcObject through the
  // ref. After a retake this view mounts anew with a new video element, and the effect attaches
  // the same stream again.
  useEffect(() => {
    if (video.current !== null) video.current.srcObject = camera.stream;
  }, [camera]);
  const take = async () => {
    const element = video.current;
    if (element === null) return;
    // Blocks a second shot while takePhoto is still pending.
    setTaking(true);
    try {
      onTaken(await camera.takePhoto(element));
    } finally {
      // Runs after a failed shot too, so the button becomes usable again. After a successful one
      // the parent has received the frame and replaces this view.
      setTaking(false);
    }
  };
  return (
    <>
      <Box
        component="video"
        ref={video}
        autoPlay
        muted
        playsInline
        aria-label={l10n.receiptCameraPreview}
        sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', p: 2 }}>
        <Button variant="text" color="inherit" sx={{ color: 'common.white' }} onClick={onCancel}>
          {l10n.commonCancel}
        </Button>
        <Button variant="contained" disabled={taking} onClick={() => void take()}>
          {l10n.receiptCameraTakePhoto}
        </Button>
      </Box>
    </>
  );
}

interface TakenViewProps {
  readonly frame: HTMLCanvasElement;
  readonly mode: ReceiptScannerMode;
  readonly onUse: (picture: Blob) => void;
  readonly onRetake: () => void;
}

/**
 * Keeps the filtered canvas and its preview image as state derived from the frame and the chosen
 * filter. Leaving by onRetake unmounts this view, so the next shot starts again with the mode's
 * own filter.
 */
function TakenView({ frame, mode, onUse, onRetake }: TakenViewProps) {
  const l10n = useAppLocalizations();
  const { filter: initial, userPicks } = filterOfMode(mode);
  // The initial value is read only on the first render. Clicking the toggle that is already chosen
  // reports null, which the handler below ignores, so there is always a filter.
  const [filter, setFilter] = useState<CameraFilter>(initial);
  const [processed, setProcessed] = useState<HTMLCanvasElement | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // Filters from the untouched frame each time, not from the last result: going from black and
  // white back to original brings the colours back. The data URL is only for display, while the
  // full canvas is kept for the final encoding.
  useEffect(() => {
    const canvas = filtered(frame, filter);
    setProcessed(canvas);
    setPreview(canvas.toDataURL('image/jpeg', 0.6));
  }, [frame, filter]);
  // toBlob answers later through its callback and gives null when the canvas cannot be encoded;
  // then onUse is not called and the view stays open.
  const use = () => processed?.toBlob((blob) => blob !== null && onUse(blob), 'image/jpeg', jpegQuality);
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {preview !== null && <Box component="img" src={preview} alt={l10n.receiptCameraPreview} sx={{ maxWidth: '100%', maxHeight: '100%' }} />}
      </Box>
      {userPicks && (
        <ToggleButtonGroup
          exclusive
          value={filter}
          onChange={(_, chosen: CameraFilter | null) => chosen !== null && setFilter(chosen)}
          aria-label={l10n.receiptCameraFilter}
          sx={{ alignSelf: 'center', bgcolor: 'background.paper' }}
        >
          {userCameraFilters.map((choice) => (
            <ToggleButton key={choice} value={choice}>
              {filterLabel(choice, l10n)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', p: 2 }}>
        <Button variant="text" sx={{ color: 'common.white' }} onClick={onRetake}>
          {l10n.receiptCameraRetake}
        </Button>
        <Button variant="contained" disabled={processed === null} onClick={use}>
          {l10n.receiptCameraUsePhoto}
        </Button>
      </Box>
    </>
  );
}
