// The gallery grid's geometry, in logical units of a screen W wide and H high: margins of 0.02 H
// at the sides, 12 units of inner space, two columns 15 units apart, cells 1.8 W / H wide per
// unit of height. The screen lays the grid out with it; saving a work sizes its thumbnail by it.

export const gridPadding = 12;
export const gridGap = 15;

/** Width over height of a cell. */
export function cellAspectRatio(width: number, height: number): number {
  return height > 0 ? (1.8 * width) / height : 1;
}

/** A cell's size in logical units on a screen of `width` × `height`. */
export function cellSize(width: number, height: number): { width: number; height: number } {
  const cellWidth = (width - 2 * 0.02 * height - 2 * gridPadding - gridGap) / 2;
  return { width: cellWidth, height: cellWidth / cellAspectRatio(width, height) };
}

/** A cell's size in device pixels: what its thumbnail is made at, at save time and in the grid. */
export function cellPixels(
  width: number,
  height: number,
  pixelRatio: number,
): { width: number; height: number } {
  const cell = cellSize(width, height);
  return { width: Math.round(cell.width * pixelRatio), height: Math.round(cell.height * pixelRatio) };
}
