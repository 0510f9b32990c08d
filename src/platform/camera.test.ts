/*
 * Checks the scaling arithmetic behind the capture box: 4032 × 3024 shrinks by 340/4032 to a
 * height of 255, and 10000 × 1 keeps a height of 1 instead of rounding to 0.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_OPTIONS, fitWithin } from './camera';

describe('capture size', () => {
  it.each([
    [4032, 3024, 340, 255],
    [3024, 4032, 255, 340],
    [1000, 1000, 340, 340],
    [680, 100, 340, 50],
    [200, 120, 200, 120],
    [340, 340, 340, 340],
    [10000, 1, 340, 1],
  ])('%i × %i is taken as %i × %i, never more than 340 either way', (w, h, width, height) => {
    const size = fitWithin(w, h, CAPTURE_OPTIONS.targetWidth, CAPTURE_OPTIONS.targetHeight);
    expect(size).toEqual({ width, height });
  });
});
