import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { appFileSystemProvider } from '../../core/platform_providers';
import { objectUrlsProvider, photoThumbnailsProvider } from '../../core/page_device';

/** A stored photo file being shown: loading, its address, or broken (unreadable or undecodable). */
export type StoredPhotoSource = { readonly kind: 'loading' } | { readonly kind: 'shown'; readonly url: string } | { readonly kind: 'broken' };

/** Turns the photo file's contents into what is shown. */
type PhotoReading = (photo: Blob) => Promise<Blob>;

const wholePhoto: PhotoReading = async (photo) => photo;

/**
 * Reads the photo file, through `reading`, into a page-local address given
 * back when the component goes; nothing is read while `reading` is null.
 * `markBroken` is for an image the browser cannot decode.
 */
function usePhotoAddress(path: string, reading: PhotoReading | null): readonly [StoredPhotoSource, () => void] {
  const files = useAtomValue(appFileSystemProvider);
  const urls = useAtomValue(objectUrlsProvider);
  const [source, setSource] = useState<StoredPhotoSource>({ kind: 'loading' });
  useEffect(() => {
    setSource({ kind: 'loading' });
    if (reading === null) return undefined;
    let url: string | null = null;
    let current = true;
    files
      .blob(path)
      .then(reading)
      .then((blob) => {
        if (!current) return;
        url = urls.create(blob);
        setSource({ kind: 'shown', url });
      })
      .catch(() => {
        if (current) setSource({ kind: 'broken' });
      });
    return () => {
      current = false;
      if (url !== null) urls.revoke(url);
    };
  }, [files, urls, path, reading]);
  return [source, () => setSource({ kind: 'broken' })];
}

/** The whole photo, for views that show it large. */
export function useStoredPhotoSource(path: string): readonly [StoredPhotoSource, () => void] {
  return usePhotoAddress(path, wholePhoto);
}

/** The photo decoded `width` pixels wide, read only once `wanted`; a photo that cannot be decoded is broken. */
export function useStoredPhotoThumbnail(path: string, width: number, wanted: boolean): readonly [StoredPhotoSource, () => void] {
  const thumbnails = useAtomValue(photoThumbnailsProvider);
  const reading = useMemo<PhotoReading | null>(() => (wanted ? (photo) => thumbnails.thumbnail(photo, width) : null), [thumbnails, width, wanted]);
  return usePhotoAddress(path, reading);
}

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const unzoomed: View = { scale: 1, x: 0, y: 0 };
export const photoScaleLimits = { min: 1, max: 8 } as const;

function clampScale(scale: number): number {
  return Math.min(photoScaleLimits.max, Math.max(photoScaleLimits.min, scale));
}

type Point = { readonly x: number; readonly y: number };

function distance(points: readonly Point[]): number {
  const [a, b] = points;
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

/** The shown scale and offset with the handlers that change them: drag moves, pinch and wheel zoom, double-click resets. */
function useZoomAndPan() {
  const [view, setView] = useState<View>(unzoomed);
  const pointers = useRef(new Map<number, Point>());
  const zoomBy = (factor: number) => setView((shown) => ({ ...shown, scale: clampScale(shown.scale * factor) }));
  const release = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
  };

  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // jsdom has no pointer capture.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const previous = pointers.current.get(event.pointerId);
      if (previous === undefined) return;
      const before = [...pointers.current.values()];
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const after = [...pointers.current.values()];
      if (after.length >= 2) {
        zoomBy(distance(after) / (distance(before) || 1));
        return;
      }
      const dx = event.clientX - previous.x;
      const dy = event.clientY - previous.y;
      setView((shown) => ({ ...shown, x: shown.x + dx, y: shown.y + dy }));
    },
    onPointerUp: release,
    onPointerCancel: release,
    onWheel: (event: WheelEvent<HTMLElement>) => zoomBy(Math.exp(-event.deltaY / 300)),
    onDoubleClick: () => setView(unzoomed),
  };
  return { view, handlers };
}

export interface ZoomablePhotoProps {
  /** The photo's file. */
  readonly path: string;
  /** The image's accessible name; empty where the surrounding surface names it. */
  readonly alt: string;
  /** Shown instead of the photo when its file cannot be read or decoded. */
  readonly broken: ReactNode;
  /** Added to the surface that takes the gestures. */
  readonly sx?: SxProps<Theme>;
  /** Added to the image: its size within the surface. */
  readonly imageSx?: SxProps<Theme>;
}

/** A stored photo centred on a surface where dragging moves it and the wheel or a two-finger pinch zooms it. */
export function ZoomablePhoto({ path, alt, broken, sx, imageSx }: ZoomablePhotoProps) {
  const [source, markBroken] = useStoredPhotoSource(path);
  const { view, handlers } = useZoomAndPan();
  if (source.kind === 'broken') return <>{broken}</>;
  if (source.kind === 'loading') return null;
  return (
    <Box
      {...handlers}
      sx={[
        { flex: 1, overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="img"
        src={source.url}
        alt={alt}
        draggable={false}
        onError={markBroken}
        sx={[{ userSelect: 'none' }, ...(Array.isArray(imageSx) ? imageSx : [imageSx])]}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </Box>
  );
}
