// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../../core/platform_providers';
import { photoScaleLimits, ZoomablePhoto } from './zoomable_photo';
import { objectUrlsProvider } from '../../core/page_device';

afterEach(cleanup);

const photo = 'support/photo.jpg';
let files: MemoryAppFileSystem;
let revoked: string[];

beforeEach(async () => {
  files = new MemoryAppFileSystem();
  // The bytes are no real JPEG; jsdom does not decode images, so any readable content will do.
  await files.write(photo, new Uint8Array([1, 2, 3]));
  revoked = [];
});

function show(path = photo) {
  // A fresh store for each render. The fixed address replaces the browser's object URLs, and each
  // revoked one is recorded for the last test.
  const store = createStore();
  store.set(appFileSystemProvider, files);
  store.set(objectUrlsProvider, { create: () => 'blob:test/1', revoke: (url) => revoked.push(url) });
  return render(
    <Provider store={store}>
      <ZoomablePhoto path={path} alt="Receipt" broken={<p>gone</p>} />
    </Provider>,
  );
}

/** The image's scale and offset as its transform shows them. */
function view(image: HTMLElement) {
  // Tied to the exact form of the component's transform, translate before scale and offsets in px.
  // Any other form throws instead of giving NaN.
  const match = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(image.style.transform);
  if (match === null) throw new Error(`unexpected transform ${image.style.transform}`);
  const [x, y, scale] = match.slice(1).map(Number);
  return { x, y, scale };
}

/**
 * The gesture handlers sit on the image's parent, so events are fired there.
 */
const surfaceOf = (image: HTMLElement) => image.parentElement!;
const press = (target: HTMLElement, pointerId: number, clientX: number, clientY: number) =>
  fireEvent.pointerDown(target, { pointerId, clientX, clientY });
const move = (target: HTMLElement, pointerId: number, clientX: number, clientY: number) =>
  fireEvent.pointerMove(target, { pointerId, clientX, clientY });

test('the wheel zooms in and out, never past the scale limits', async () => {
  show();
  const image = await screen.findByRole('img', { name: 'Receipt' });
  expect(image.getAttribute('src')).toBe('blob:test/1');
  // The factor is exp(-deltaY / 300), so -300 multiplies the scale by exactly e.
  fireEvent.wheel(surfaceOf(image), { deltaY: -300 });
  expect(view(image).scale).toBeCloseTo(Math.E);
  // Unlimited, six steps in all would reach e^6, about 403; the limit holds the scale at 8.
  for (let step = 0; step < 5; step += 1) fireEvent.wheel(surfaceOf(image), { deltaY: -300 });
  expect(view(image).scale).toBe(photoScaleLimits.max);
  // Each step divides by e: 8, 2.94, 1.08, then 0.40 raised to the minimum of 1, where it stays.
  for (let step = 0; step < 5; step += 1) fireEvent.wheel(surfaceOf(image), { deltaY: 300 });
  expect(view(image).scale).toBe(photoScaleLimits.min);
});

test('a drag moves the photo by the pointer travel and stops when released; a double-click resets', async () => {
  show();
  const image = await screen.findByRole('img', { name: 'Receipt' });
  const surface = surfaceOf(image);
  // No pointer is pressed yet, so this move must change nothing.
  move(surface, 1, 90, 90);
  press(surface, 1, 10, 10);
  // Each move adds the travel since the last position: 20 + 20 = 40 across and 10 + 15 = 25 down.
  move(surface, 1, 30, 20);
  move(surface, 1, 50, 35);
  fireEvent.pointerUp(surface, { pointerId: 1 });
  // The released pointer is no longer tracked, so this long move is ignored.
  move(surface, 1, 200, 200);
  expect(view(image)).toEqual({ x: 40, y: 25, scale: 1 });
  fireEvent.doubleClick(surface);
  expect(view(image)).toEqual({ x: 0, y: 0, scale: 1 });
});

test('two pointers moving apart scale by their distance ratio without moving the photo', async () => {
  show();
  const image = await screen.findByRole('img', { name: 'Receipt' });
  const surface = surfaceOf(image);
  press(surface, 1, 100, 100);
  press(surface, 2, 200, 100);
  // The distance grows from 100 to 150, a factor of 1.5; the next move takes it from 150 to 200, a
  // factor of 4/3, and together they give 2.
  move(surface, 2, 250, 100);
  move(surface, 1, 50, 100);
  expect(view(image)).toEqual({ x: 0, y: 0, scale: 2 });
  fireEvent.pointerCancel(surface, { pointerId: 2 });
  // With one pointer left, moving pans again, measured from that pointer's last position (50,
  // 100). The photo shifts by 10 each way without a jump, and the scale stays.
  move(surface, 1, 60, 110);
  expect(view(image)).toEqual({ x: 10, y: 10, scale: 2 });
});

test('a file that cannot be read shows the broken state', async () => {
  // Deleted before the render, so the very first read fails and no image is ever shown.
  await files.delete(photo);
  show();
  expect(await screen.findByText('gone')).toBeTruthy();
  expect(screen.queryByRole('img')).toBeNull();
});

test('an image that cannot be decoded shows the broken state; its address is given back once gone', async () => {
  show();
  // The decoding failure is fired by hand, since jsdom does not load the image itself.
  fireEvent.error(await screen.findByRole('img', { name: 'Receipt' }));
  expect(await screen.findByText('gone')).toBeTruthy();
  expect(screen.queryByRole('img')).toBeNull();
  // Switching to the broken state does not give the address back; the effect's cleanup does so on
  // unmount, and exactly once.
  expect(revoked).toEqual([]);
  cleanup();
  expect(revoked).toEqual(['blob:test/1']);
});
