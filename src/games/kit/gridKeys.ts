// Arrow-key moves between the cells of a square board, by their place on screen.

/** The cell the key leads to from `at` on a size × size grid (row by row), or null for another key. */
export function gridStep(at: number, key: string, size: number): number | null {
  const row = Math.floor(at / size);
  const col = at % size;
  switch (key) {
    case 'ArrowUp':
      return row > 0 ? at - size : at;
    case 'ArrowDown':
      return row < size - 1 ? at + size : at;
    case 'ArrowLeft':
      return col > 0 ? at - 1 : at;
    case 'ArrowRight':
      return col < size - 1 ? at + 1 : at;
    case 'Home':
      return row * size;
    case 'End':
      return row * size + size - 1;
    default:
      return null;
  }
}
