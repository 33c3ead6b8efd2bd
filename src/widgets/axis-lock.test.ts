/*
 * Checks the drag helpers as pure functions on plain objects that carry just the pointer fields
 * they read: when an axis is chosen, which pointer a drag follows and which presses may start one.
 */
import { describe, expect, it } from 'vitest';
import { axisDrag, lockAxis, ofDrag, startsDrag } from './axis-lock';

const at = (clientX: number, clientY: number, pointerId = 1) => ({ pointerId, clientX, clientY });

describe('the axis of a drag', () => {
  it.each([
    ['a move short of the slop', [[7, 0]], null, []],
    ['a move to the slop across', [[8, 0]], 'x', [1]],
    ['a move to the slop upwards', [[0, -8]], 'y', [1]],
    ['a diagonal, as far across as down', [[8, 8]], 'y', [1]],
    ['small moves that add up across', [[3, 1], [6, 2], [-9, 3]], 'x', [3]],
    ['a vertical start that later goes across', [[1, 9], [60, 9]], 'y', [1]],
    ['a horizontal start that later goes down', [[-9, 1], [-9, 80]], 'x', [1]],
  ])('%s', (_name, moves, axis, lockedAt) => {
    const drag = axisDrag(at(100, 200));
    const locks: number[] = [];
    // Offsets count from the press point, not from the previous move: across distances of 3, 6 and
    // 9 reach the slop of 8 at the third move, giving [3]. Moves after the lock return false, so
    // they add nothing.
    moves.forEach(([dx, dy], i) => {
      if (lockAxis(drag, at(100 + dx, 200 + dy))) locks.push(i + 1);
    });
    expect(drag.axis).toBe(axis);
    expect(locks).toEqual(lockedAt);
  });

  it('belongs to the pointer that was pressed', () => {
    const drag = axisDrag(at(0, 0, 7));
    expect([ofDrag(drag, at(0, 0, 7)), ofDrag(drag, at(0, 0, 8)), ofDrag(null, at(0, 0, 7))]).toEqual([true, false, false]);
  });

  it.each([
    ['touch', 0, true],
    ['pen', 0, true],
    ['mouse', 0, true],
    ['mouse', 2, false],
  ])('a %s press with button %d may start one: %s', (pointerType, button, starts) => {
    expect(startsDrag({ ...at(0, 0), pointerType, button })).toBe(starts);
  });
});
