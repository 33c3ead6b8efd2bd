/*
 * Checks the path tables of `I` for wrong folders and duplicates, then opens every listed file
 * under public/ and looks at how its content begins. A new path without its picture fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { I } from './i';

const PUBLIC = path.resolve(__dirname, '../../public');
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('asset tables', () => {
  it('name paths under assets/ of the right groups, each once', () => {
    const all = I.allPaths();
    expect(new Set(all).size).toBe(all.length);
    expect(Object.values(I.icons.home).every((p) => p.startsWith('assets/icons/home/'))).toBe(true);
    expect(Object.values(I.common).every((p) => p.startsWith('assets/common/'))).toBe(true);
    expect(Object.values(I.guides).every((p) => p.startsWith('assets/guide/'))).toBe(true);
    expect(I.icons.home.iconUpgrade).toBe('assets/icons/home/icon_upgrade.svg');
    // Both reads must give the one stored object, not a new table each time.
    expect(I.icons).toBe(I.icons);
  });

  it.each(I.allPaths())('%s exists as a readable picture', (rel) => {
    const file = path.join(PUBLIC, rel);
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    if (rel.endsWith('.svg')) {
      const text = bytes.toString('utf8');
      expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="[\d. ]+"/);
      expect(text.trim().endsWith('</svg>')).toBe(true);
    } else {
      // Whatever does not end in ".svg" has to start with the eight-byte PNG signature, so a JPEG
      // would fail.
      expect([...bytes.subarray(0, 8)]).toEqual(PNG_MAGIC);
    }
  });
});
