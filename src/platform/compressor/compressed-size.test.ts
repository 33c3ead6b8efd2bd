import { describe, expect, it } from 'vitest';
import { compressedSize } from './types';

describe('compressedSize', () => {
  it.each([
    // width, height, sample -> width, height
    [4000, 3000, 1, 1440, 1080], // landscape: the height reaches 1080 first
    [3000, 4000, 1, 810, 1080], // portrait: the height still decides
    [1200, 4000, 1, 600, 2000], // tall and narrow: the width reaches 600 first
    [500, 800, 1, 500, 800], // already within the minimum: unchanged
    [800, 500, 1, 800, 500], // one side below its minimum: unchanged
    [4000, 3000, 2, 720, 540], // the sample size halves the result
  ])('%i × %i (sample %i) gives %i × %i', (w, h, sample, ew, eh) => {
    expect(compressedSize(w, h, 600, 1080, sample)).toEqual({ width: ew, height: eh });
  });
});
