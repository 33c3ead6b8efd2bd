// The fixed mosaic of a record's one to nine photos: a pattern of tiles on six square columns
// and the size of the box that holds it.

export const MOSAIC_COLUMNS = 6;
/** Gap between neighbouring tiles, across and down. */
export const MOSAIC_SPACING = 3;
/** Edge of the square box of a single photo. */
export const SINGLE_PHOTO_BOX = 154;

/** Columns × rows of each tile, in photo order, by the number of photos. */
const PATTERNS: Record<number, [number, number][]> = {
  1: [[6, 6]],
  2: [[3, 3], [3, 3]],
  3: [[4, 4], [2, 2], [2, 2]],
  4: [[3, 3], [3, 3], [3, 3], [3, 3]],
  5: [[3, 3], [3, 3], [2, 2], [2, 2], [2, 2]],
  6: [[4, 4], [2, 2], [2, 2], [2, 2], [2, 2], [2, 2]],
  7: [[6, 2], [2, 2], [2, 2], [2, 2], [2, 2], [2, 2], [2, 2]],
  8: [[3, 2], [3, 2], [2, 2], [2, 2], [2, 2], [2, 2], [2, 2], [2, 2]],
  9: Array.from({ length: 9 }, () => [2, 2] as [number, number]),
};

export interface MosaicCell {
  column: number;
  row: number;
  columns: number;
  rows: number;
}

/**
 * The place card's mosaic: up to four photos, always on the same 6 × 4 cells; from the fifth
 * photo on nothing is shown.
 */
const MAP_PATTERNS: Record<number, [number, number][]> = {
  1: [[6, 4]],
  2: [[3, 4], [3, 4]],
  3: [[4, 4], [2, 2], [2, 2]],
  4: [[3, 2], [3, 2], [3, 2], [3, 2]],
};

/** The most photos the place card's mosaic shows. */
export const MAP_MOSAIC_MAX = 4;

/** Each tile at the topmost free place where it fits, leftmost among equals. */
function placeTiles(pattern: [number, number][]): MosaicCell[] {
  const taken: boolean[][] = [];
  const free = (row: number, column: number, columns: number, rows: number) => {
    if (column + columns > MOSAIC_COLUMNS) return false;
    for (let r = row; r < row + rows; r++) for (let c = column; c < column + columns; c++) if (taken[r]?.[c]) return false;
    return true;
  };
  return pattern.map(([columns, rows]) => {
    for (let row = 0; ; row++) {
      for (let column = 0; column < MOSAIC_COLUMNS; column++) {
        if (!free(row, column, columns, rows)) continue;
        for (let r = row; r < row + rows; r++) for (let c = column; c < column + columns; c++) (taken[r] ??= [])[c] = true;
        return { column, row, columns, rows };
      }
    }
  });
}

/** The tiles of a record's `n` photos on the grid, in photo order. No tiles for 0 or more than 9 photos. */
export function mosaicCells(n: number): MosaicCell[] {
  const pattern = PATTERNS[n];
  return pattern ? placeTiles(pattern) : [];
}

/** The tiles of the place card's mosaic for `n` photos: as many tiles as photos, four at most. */
export function mapMosaicCells(n: number): MosaicCell[] {
  if (n <= 0) return [];
  return placeTiles(MAP_PATTERNS[Math.min(n, MAP_MOSAIC_MAX)]);
}

/**
 * The box of `n` photos given the card's width `W` and the screen's height and width factors
 * (`hs`, `ws`) against the 375 × 812 design.
 */
export function mosaicBox(n: number, W: number, hs: number, ws: number): { width: number; height: number } {
  const s = MOSAIC_SPACING;
  const width = n === 1 ? SINGLE_PHOTO_BOX : W;
  let height: number;
  switch (n) {
    case 1:
      height = SINGLE_PHOTO_BOX;
      break;
    case 2:
      height = W / 2 - s;
      break;
    case 3:
      // 207 design points of height over 311 of width, each scaled by its own factor.
      height = (W * (207 * hs)) / (311 * (ws || 1)) - s;
      break;
    case 4:
      height = W;
      break;
    case 5:
      height = W / 2 + W / 3;
      break;
    case 6:
      height = W - s;
      break;
    case 7:
    case 8:
    case 9:
      height = W;
      break;
    default:
      height = 0;
  }
  return { width, height };
}

/** Where a tile lies inside a box of width `B`, in points. */
export function cellRect(cell: MosaicCell, B: number, s: number = MOSAIC_SPACING): { left: number; top: number; width: number; height: number } {
  const side = (B - (MOSAIC_COLUMNS - 1) * s) / MOSAIC_COLUMNS;
  return {
    left: cell.column * (side + s),
    top: cell.row * (side + s),
    width: cell.columns * side + (cell.columns - 1) * s,
    height: cell.rows * side + (cell.rows - 1) * s,
  };
}
