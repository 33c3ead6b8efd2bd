/*
 * Pins `StringExt.MD5` to fixed digests for ASCII, Chinese and emoji text, so a change of the byte
 * encoding or the output format fails here.
 */
import { describe, expect, it } from 'vitest';
import { StringExt } from './string-ext';

describe('StringExt.MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // UTF-8 bytes, not UTF-16 code units
    ['中', 'aed1dfbc31703955e64806b799b67645'],
    ['13800138000', '7945bd83237335e5376ff44d62e4f0ae'],
    ['旅行🌏', '93434436b49eb610d40c71bbdda5b008'],
  ])('hashes %j', (text, hex) => {
    expect(StringExt.MD5(text)).toBe(hex);
  });
});
