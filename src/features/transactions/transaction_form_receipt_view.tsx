/*
 * Draws the receipt parts of the transaction form: the photo with its choices, the notes of a scan
 * and the marking of doubted fields. The components keep no form state; values come in as props
 * and taps go out through callbacks, so what is stored is decided by the caller. ReceiptPhotoBlock
 * puts the preview, the keep-photo box and the attach button together. Two functions push overlays
 * on the navigator and return a promise: the full-screen photo ends with null, the source sheet
 * with the chosen kind or null when dismissed.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import SwitchCameraOutlinedIcon from '@mui/icons-material/SwitchCameraOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ImageSourceKind } from '../../core/receipts/receipt_image_source';
import { FinanceColors } from '../common/theme/finance_colors';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, useAppNavigator, useOverlayContainer, type AppNavigator } from '../common/app_navigator';
import { BottomSheet } from '../common/overlay_surfaces';
import { useColorRoles } from '../common/use_color_roles';
import { useStoredPhotoSource, ZoomablePhoto } from '../common/zoomable_photo';

/** The photo filling its box, or a broken-image icon when it cannot be read or decoded. */
function Photo({ path }: { readonly path: string }) {
  // A file can be read and still fail to decode. The image's error event then calls markBroken,
  // which turns the source to broken and brings up the icon on the next render.
  const [source, markBroken] = useStoredPhotoSource(path);
  if (source.kind === 'broken') return <BrokenImageOutlinedIcon aria-hidden sx={{ fontSize: 48 }} />;
  // Empty while the file is read; the box in ReceiptPreview has a fixed height, so nothing jumps
  // when the picture arrives.
  if (source.kind === 'loading') return null;
  return (
    <Box
      component="img"
      src={source.url}
      alt=""
      draggable={false}
      onError={markBroken}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', userSelect: 'none' }}
    />
  );
}

/** The scanned or stored photo, at most 220 high; a tap enlarges it. */
export function ReceiptPreview({ path, onOpen }: { readonly path: string; readonly onOpen: () => void }) {
  // The label on the button is its whole accessible name. The image therefore has an empty alt and
  // the caption row is hidden from screen readers.
  const l10n = useAppLocalizations();
  return (
    <Card variant="outlined">
      <ButtonBase aria-label={l10n.receiptScannedReceipt} onClick={onOpen} sx={{ display: 'block', width: '100%' }}>
        <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <Photo path={path} />
        </Box>
        <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          <ZoomInIcon fontSize="small" />
          <Typography variant="bodySmall">{l10n.receiptTapToEnlarge}</Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/** The photo on black over the whole screen, zoomed by pinch or wheel and moved by dragging. */
export function showReceiptFullScreen(navigator: AppNavigator, path: string): Promise<null> {
  return navigator.push(overlayRoute(() => <FullScreenPhoto path={path} />));
}

function FullScreenPhoto({ path }: { readonly path: string }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // The dialog is mounted in the overlay container that the navigator context supplies, not in
  // Material UI's default place at the end of the body.
  const container = useOverlayContainer();

  // The dialog is open for as long as it is mounted. Escape and the close button both pop the
  // route, and that is what removes it.
  return (
    <Dialog open fullScreen container={container} onClose={() => navigator.pop()} slotProps={{ paper: { 'aria-label': l10n.receiptScannedReceipt } }}>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', bgcolor: 'black' }}>
        <ZoomablePhoto
          path={path}
          alt=""
          broken={
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BrokenImageOutlinedIcon aria-hidden sx={{ color: 'white', fontSize: 64 }} />
            </Box>
          }
          imageSx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
        <Tooltip title={l10n.receiptFullScreenClose}>
          <IconButton
            aria-label={l10n.receiptFullScreenClose}
            onClick={() => navigator.pop()}
            sx={{ position: 'absolute', top: 8, right: 8, color: 'white' }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Dialog>
  );
}

export interface KeepPhotoChoiceProps {
  /** None while the setting is read: shown ticked. */
  readonly keep: boolean | null;
  /**
   * The form block passes its saving flag here, so the choice cannot change while a save is using
   * it.
   */
  readonly disabled: boolean;
  readonly onChange: (keep: boolean) => void;
}

/**
 * The box is controlled: a click just reports the new value, and the tick moves when the caller
 * passes it back as keep. Null alone falls back to ticked; a stored false stays unticked.
 */
export function KeepPhotoChoice({ keep, disabled, onChange }: KeepPhotoChoiceProps) {
  const l10n = useAppLocalizations();
  return (
    <FormControlLabel
      disabled={disabled}
      control={<Checkbox checked={keep ?? true} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <Box>
          <Typography variant="bodyLarge">{l10n.receiptKeepPhoto}</Typography>
          <Typography variant="bodySmall" color="text.secondary">
            {l10n.receiptKeepPhotoNote}
          </Typography>
        </Box>
      }
    />
  );
}

export interface AttachActionProps {
  /**
   * True while a photo is shown. ReceiptPhotoBlock works it out from its path, so the form does
   * not pass it.
   */
  readonly replacing: boolean;
  /**
   * An attach is under way; this disables the button by itself, so a second tap cannot start
   * another one.
   */
  readonly attaching: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** "Add a receipt photo", or "Replace the photo" while one is shown; a spinner while attaching. */
export function AttachAction({ replacing, attaching, disabled, onTap }: AttachActionProps) {
  const l10n = useAppLocalizations();
  // Attaching outranks replacing for the icon, while the button's text goes on following
  // replacing, so a running replacement shows the spinner beside "Replace the photo".
  const icon = attaching ? <CircularProgress size={18} /> : replacing ? <SwitchCameraOutlinedIcon /> : <AddAPhotoOutlinedIcon />;
  return (
    <Button variant="text" startIcon={icon} disabled={disabled || attaching} onClick={onTap} sx={{ alignSelf: 'flex-start' }}>
      {replacing ? l10n.receiptReplacePhoto : l10n.receiptAddPhoto}
    </Button>
  );
}

/** Where the photo comes from: the camera only while receipts can be read; none when dismissed. */
export function pickReceiptImageSource(navigator: AppNavigator, cameraOffered: boolean): Promise<ImageSourceKind | null> {
  // The route's pop is handed on as onChosen, so a tap on a choice closes the sheet and settles
  // the promise with that kind in one step.
  return navigator.push(overlayRoute<ImageSourceKind>((pop) => <ImageSourceSheet cameraOffered={cameraOffered} onChosen={pop} />));
}

function ImageSourceSheet({ cameraOffered, onChosen }: { cameraOffered: boolean; onChosen: (kind: ImageSourceKind) => void }) {
  const l10n = useAppLocalizations();
  // Without the camera the sheet is still shown, with the gallery as its single entry. The kind
  // doubles as the React key, so it must not appear twice.
  const choices: { kind: ImageSourceKind; label: string; icon: ReactNode }[] = [
    ...(cameraOffered ? [{ kind: 'camera' as const, label: l10n.receiptSourceCamera, icon: <CameraAltOutlinedIcon /> }] : []),
    { kind: 'gallery', label: l10n.receiptSourceGallery, icon: <PhotoLibraryOutlinedIcon /> },
  ];
  return (
    <BottomSheet label={l10n.receiptAddPhoto}>
      <List>
        {choices.map((choice) => (
          <ListItemButton key={choice.kind} onClick={() => onChosen(choice.kind)}>
            <ListItemIcon aria-hidden>{choice.icon}</ListItemIcon>
            <ListItemText primary={choice.label} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/** What the scan failed to read, one line each. */
export function ReceiptNotes({ notes }: { readonly notes: readonly string[] }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // each render, and the notes may come and go.
  const roles = useColorRoles();
  if (notes.length === 0) return null;
  // Each note is its own React key, so the texts passed in have to differ from one another.
  return (
    <Card
      elevation={0}
      sx={{ bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {notes.map((note) => (
        <Box key={note} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <InfoOutlinedIcon fontSize="small" aria-hidden />
          <Typography variant="bodyMedium">{note}</Typography>
        </Box>
      ))}
    </Card>
  );
}

/** The warning colour of a doubted field. */
export function useWarningColor(): string {
  // Reads the theme through a hook, so it may be called from components and other hooks but not
  // from plain helpers; reviewOutline takes the colour as an argument for that reason.
  return FinanceColors.of(useTheme()).warning;
}

/** The outline of a doubted text field, focused or not. */
export function reviewOutline(warning: string) {
  // Rest, focus and hover are all named because Material UI styles the outline separately for
  // each; with a state left out, the warning colour would vanish as soon as the field was focused
  // or pointed at. The result is meant for an sx prop.
  return {
    '& .MuiOutlinedInput-root': { borderRadius: '12px' },
    '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline':
      { borderColor: warning, borderWidth: 2 },
    '& .MuiFormHelperText-root': { color: warning },
  };
}

/** A date tile framed in the warning colour, with its hint, while the date is doubted. */
export function ReviewableDate({ hint, children }: { readonly hint: string | null; readonly children: ReactNode }) {
  // Called before the early return so that the hook order stays the same whether or not there is a
  // hint.
  const warning = useWarningColor();
  // Without a hint the tile is returned bare. Frame and fragment are different element types, so
  // React mounts the tile anew when the hint goes; state that has to survive this belongs above
  // this component.
  if (hint === null) return <>{children}</>;
  return (
    <Box sx={{ border: 2, borderColor: warning, borderRadius: '12px', overflow: 'hidden' }}>
      {children}
      <Typography variant="bodySmall" sx={{ color: warning, px: 2, pb: 1, display: 'block' }}>
        {hint}
      </Typography>
    </Box>
  );
}

export interface ReceiptPhotoBlockProps {
  /** The scanned image, else the stored photo's file; none without either. */
  readonly path: string | null;
  /** A scan with an image: the keep-photo choice is offered. */
  readonly keepOffered: boolean;
  /**
   * Null while the setting is still being read; it is passed on as it is, and KeepPhotoChoice
   * shows it as ticked.
   */
  readonly keep: boolean | null;
  readonly onKeepChange: (keep: boolean) => void;
  /** The edited row's receipt names a photo whose file is gone. */
  readonly storedMissing: boolean;
  /** The attach action of an edited row; none when it is not offered. */
  readonly attach: Omit<AttachActionProps, 'replacing'> | null;
  /**
   * Disables the keep-photo choice alone; the attach action brings its own disabled flag.
   */
  readonly saving: boolean;
  readonly onOpen: (path: string) => void;
}

/** The form's first item: the photo with its choices, or for an edited row without one the way to add it. */
export function ReceiptPhotoBlock({ path, keepOffered, keep, onKeepChange, storedMissing, attach, saving, onOpen }: ReceiptPhotoBlockProps) {
  const l10n = useAppLocalizations();
  // Replacing is set after the spread and from the path, so the button's text follows what is on
  // screen. A null attach leaves the button out in both branches below.
  const attachAction = attach === null ? null : <AttachAction {...attach} replacing={path !== null} />;
  // The note about a lost photo belongs to this branch alone: once a path is given, storedMissing
  // has no effect. With no path, no lost photo and no attach action the block renders nothing.
  if (path === null) {
    return (
      <>
        {storedMissing && (
          <Typography variant="bodySmall" color="text.secondary">
            {l10n.receiptPhotoNoLongerStored}
          </Typography>
        )}
        {attachAction}
      </>
    );
  }
  // From here path is a string, and the tap hands that same path to onOpen, so the enlarged photo
  // is the one in the preview.
  return (
    <>
      <ReceiptPreview path={path} onOpen={() => onOpen(path)} />
      {keepOffered && <KeepPhotoChoice keep={keep} disabled={saving} onChange={onKeepChange} />}
      {attachAction}
    </>
  );
}
