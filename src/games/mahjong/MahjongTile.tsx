// One mahjong tile: the brown body, the face with its symbol, and a shade while it is not free.
import { memo } from 'react';
import { type MahjongGeometry, type TilePlace, tileBox } from './mahjongRules';

export interface MahjongTileProps {
  readonly tile: number;
  readonly place: TilePlace;
  readonly symbol: string;
  readonly free: boolean;
  readonly selected: boolean;
  readonly hinted: boolean;
  readonly geometry: MahjongGeometry;
  readonly onTap: (tile: number) => void;
}

/** The face's gradient: yellow when selected, green when hinted, else white to a warmer tone per layer. */
function faceGradient(z: number, selected: boolean, hinted: boolean): string {
  if (selected) return 'linear-gradient(to bottom right, #fff59d, #ffc107)';
  if (hinted) return 'linear-gradient(to bottom right, #ccff90, #76ff03)';
  const mix = (a: number, b: number) => Math.round(a + ((b - a) * z) / 3);
  // From 0xFFFFF3E0 toward 0xFFFFE0B2.
  return `linear-gradient(to bottom right, #ffffff, rgb(255, ${mix(0xf3, 0xe0)}, ${mix(0xe0, 0xb2)}))`;
}

export const MahjongTile = memo(function MahjongTile(p: MahjongTileProps) {
  const { w, h } = p.geometry;
  const box = tileBox(p.tile, p.geometry);
  const faceW = w - 0.07 * w;
  const faceH = h - 0.09 * w;
  const state = p.selected ? ', seleccionada' : p.hinted ? ', pista' : p.free ? '' : ', bloqueada';
  return (
    <button
      type="button"
      className="mahjong-tile"
      aria-label={`${p.symbol}, capa ${p.place.z + 1}, fila ${p.place.y + 1}, columna ${p.place.x + 1}${state}`}
      aria-disabled={!p.free}
      tabIndex={p.free ? 0 : -1}
      onClick={() => p.onTap(p.tile)}
      style={{ left: box.left, top: box.top, width: w, height: h, borderRadius: 0.14 * w }}
    >
      <span
        className="mahjong-face"
        style={{
          width: faceW,
          height: faceH,
          borderRadius: 0.12 * w,
          background: faceGradient(p.place.z, p.selected, p.hinted),
          fontSize: Math.min(22, faceW * 0.72, faceH * 0.62),
        }}
      >
        {p.symbol}
        {p.free ? null : <span className="mahjong-shade" style={{ borderRadius: 0.12 * w }} />}
      </span>
    </button>
  );
});
