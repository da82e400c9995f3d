// The frame an 8 × 8 board is drawn in: a square grid of equal cells with rounded, shadowed edges.
export const boardFrame = {
  border: 'none',
  margin: 0,
  padding: 0,
  minWidth: 0,
  width: '100%',
  aspectRatio: '1',
  display: 'grid',
  gridTemplateColumns: 'repeat(8, 1fr)',
  gridTemplateRows: 'repeat(8, 1fr)',
  borderRadius: 4,
  overflow: 'hidden',
  boxShadow: '0 6px 16px rgba(0, 0, 0, 0.45)',
} as const;
