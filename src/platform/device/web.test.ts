/*
 * Pins releaseName: on android "Android 14" becomes "14" and a bare "14" stays; the other systems'
 * texts pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { releaseName } from './web';

describe('the system version of a browser', () => {
  it.each([
    ['Android 14', 'android', '14'],
    ['14', 'android', '14'],
    ['17.4.1', 'ios', '17.4.1'],
    ['x86_64', 'unknown', 'x86_64'],
  ])('%j on %s reads %j', (osVersion, os, expected) => {
    expect(releaseName(osVersion, os)).toBe(expected);
  });
});
