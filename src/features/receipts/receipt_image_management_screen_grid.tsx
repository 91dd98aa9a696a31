import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useDeferredValue } from 'react';
import type { StoredReceiptPhoto } from '../../core/receipts/receipt_image_settings';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useNearScreen } from '../common/use_near_screen';
import { useStoredPhotoThumbnail } from '../common/zoomable_photo';
import { storedPhotoCaption, type StoredPhotoFiles } from './receipt_image_management_screen_model';

/** Tiles drawn at once when the grid appears; the rest follow as soon as the page is free. */
const firstTileCount = 40;

/**
 * The look of every tile, given once on the grid: tiles are plain elements
 * with class names, so drawing two hundred of them styles nothing per tile.
 */
const gridStyle: SxProps<Theme> = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(76px, 1fr))',
  gap: 1,
  p: 0,
  m: 0,
  listStyle: 'none',
  '& .stored-photo-tile': {
    width: '100%',
    aspectRatio: '0.72',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    p: 0,
    m: 0,
    overflow: 'hidden',
    color: 'text.primary',
    textAlign: 'start',
    bgcolor: 'background.paper',
    border: 1,
    borderColor: 'divider',
    borderRadius: '12px',
    cursor: 'pointer',
    '&:focus-visible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main', outlineOffset: '2px' },
  },
  '& .stored-photo-picture': { flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  '& .stored-photo-picture > img': { width: '100%', height: '100%', objectFit: 'cover' },
  '& .stored-photo-caption': {
    typography: 'bodySmall',
    m: 1,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
};

interface StoredPhotoGridProps {
  readonly shown: StoredPhotoFiles;
  readonly onOpen: (photo: StoredReceiptPhoto) => Promise<void>;
}

/** The photos as tiles: the first ones at once, so their pictures start loading while the others are drawn. */
export const StoredPhotoGrid = memo(function StoredPhotoGrid({ shown, onOpen }: StoredPhotoGridProps) {
  const l10n = useAppLocalizations();
  const tileCount = useDeferredValue(shown.photos.length, Math.min(shown.photos.length, firstTileCount));
  return (
    <Box component="ul" aria-label={l10n.receiptPhotosListTitle} sx={gridStyle}>
      {shown.photos.slice(0, tileCount).map((photo) =>
        shown.files.has(photo.fileName) ? (
          <li key={`${photo.transactionId}/${photo.fileName}`}>
            <StoredPhotoTile photo={photo} onOpen={onOpen} />
          </li>
        ) : null,
      )}
    </Box>
  );
});

interface StoredPhotoTileProps {
  readonly photo: StoredReceiptPhoto;
  readonly onOpen: (photo: StoredReceiptPhoto) => Promise<void>;
}

/** One photo of the grid: the photo's thumbnail above, read once the tile nears the screen; its day and merchant below. */
const StoredPhotoTile = memo(function StoredPhotoTile({ photo, onOpen }: StoredPhotoTileProps) {
  const l10n = useAppLocalizations();
  const [tileRef, nearScreen] = useNearScreen<HTMLButtonElement>();
  const [source, markBroken] = useStoredPhotoThumbnail(photo.fileName, nearScreen);
  const caption = storedPhotoCaption(l10n, photo);
  return (
    <button ref={tileRef} type="button" className="stored-photo-tile" aria-label={caption} onClick={() => void onOpen(photo)}>
      <span className="stored-photo-picture">
        {source.kind === 'broken' ? (
          <BrokenImageOutlinedIcon aria-hidden data-testid="broken-photo" />
        ) : (
          source.kind === 'shown' && <img src={source.url} alt="" onError={markBroken} />
        )}
      </span>
      <span className="stored-photo-caption">{caption}</span>
    </button>
  );
});
