/*
 * Runs the camera filters on tiny hand-made RGBA frames and compares the resulting bytes. The
 * filters change the array they are given, so each case builds its own frame, filters it and then
 * reads it back. Expected greys are whole numbers because a clamped byte array rounds what is
 * stored in it.
 */
import { describe, expect, test } from 'vitest';
import { applyCameraFilter, filterOfMode, type CameraFilter } from './receipt_camera_filters';

/** A frame of RGBA pixels from [r, g, b] triples, fully opaque. */
const frame = (...colours: (readonly [number, number, number])[]) => Uint8ClampedArray.from(colours.flatMap(([r, g, b]) => [r, g, b, 255]));
/**
 * Takes the first byte of each pixel, which is enough once a filter has written one value to red,
 * green and blue.
 */
const greys = (pixels: Uint8ClampedArray) => [...pixels].filter((_, index) => index % 4 === 0);

describe('the camera filters', () => {
  test.each([
    ['full', 'enhanced', false],
    ['baseWithFilter', 'original', true],
    ['base', 'original', false],
  ] as const)('%s starts with %s; the user picks: %s', (mode, filter, userPicks) => {
    expect(filterOfMode(mode)).toEqual({ filter, userPicks });
  });

  test('greyscale weighs the channels as the eye does; original keeps the frame', () => {
    const colours = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ] as const;
    const grey = frame(...colours);
    applyCameraFilter('greyscale', grey);
    // Pure red gives 0.299 * 255 = 76.245, stored as 76; green gives 149.685, stored as 150; blue
    // gives 29.07, stored as 29.
    expect(greys(grey)).toEqual([76, 150, 29, 255]);
    const original = frame(...colours);
    applyCameraFilter('original', original);
    expect(original).toEqual(frame(...colours));
  });

  test('black and white sends ink to black and paper to white, however faded', () => {
    // These turn into greys 93, 106, 176, 192 and 190. The best split falls at 106, and only greys
    // above the threshold become white.
    const pixels = frame([95, 90, 100], [110, 105, 100], [180, 175, 170], [200, 190, 185], [190, 190, 190]);
    applyCameraFilter('blackAndWhite', pixels);
    expect(greys(pixels)).toEqual([0, 0, 255, 255, 255]);
  });

  test('the enhanced frame spans black to white and keeps the order of its greys', () => {
    // With four pixels the percent limits land on 100 and 180, so the scale is 255 / 80: 120
    // becomes 64 and 150 becomes 159.
    const pixels = frame([100, 100, 100], [120, 120, 120], [150, 150, 150], [180, 180, 180]);
    applyCameraFilter('enhanced', pixels);
    const result = greys(pixels);
    expect([result[0], result[3]]).toEqual([0, 255]);
    expect(result[1]! < result[2]!).toBe(true);
  });

  test.each<CameraFilter>(['greyscale', 'blackAndWhite', 'enhanced'])('%s keeps alpha', (filter) => {
    // Neither alpha is 255, so a filter that overwrote the fourth byte would show.
    const pixels = Uint8ClampedArray.from([200, 100, 50, 128, 10, 20, 30, 7]);
    applyCameraFilter(filter, pixels);
    expect([pixels[3], pixels[7]]).toEqual([128, 7]);
  });

  test('a frame of one grey keeps its grey when stretched', () => {
    // Both limits are 90 here, and the stretch returns before it would divide by zero.
    const pixels = frame([90, 90, 90], [90, 90, 90]);
    applyCameraFilter('enhanced', pixels);
    expect(greys(pixels)).toEqual([90, 90]);
  });
});
