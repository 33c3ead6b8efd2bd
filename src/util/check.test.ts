/*
 * Runs the two text helpers over tables of inputs and expected answers.
 */
import { describe, expect, it } from 'vitest';
import { enumToString, isMobilePhoneNumber } from './check';

describe('isMobilePhoneNumber', () => {
  // The pattern is not anchored, so a number inside other text counts. \d matches ASCII digits
  // only, so full-width digits fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['+86 13800138000', true],
    ['电话13800138000。', true],
    ['', false],
    ['１３８００１３８０００', false],
  ])('%s → %s', (text, want) => expect(isMobilePhoneNumber(text)).toBe(want));

  it('is false for no text', () => {
    expect(isMobilePhoneNumber(undefined)).toBe(false);
    expect(isMobilePhoneNumber(null)).toBe(false);
  });
});

describe('enumToString', () => {
  enum Dir {
    user_avatar = 'OSSResourceDirectoryType.user_avatar',
    wd_articles = 'wd_articles',
  }
  // With several dots the last one decides; with none, the whole text stays.
  it.each([
    [Dir.user_avatar, 'user_avatar'],
    [Dir.wd_articles, 'wd_articles'],
    ['a.b.c', 'c'],
  ])('%s → %s', (v, want) => expect(enumToString(v)).toBe(want));
});
