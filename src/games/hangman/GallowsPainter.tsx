// The gallows painting: the wooden frame always, the figure part by part with each wrong letter,
// its face following the game. Coordinates are points from the scene's top left; the figure is
// laid out around x0 = W / 2 − 70, so a nested drawing centred on the width holds it.
import { along, mouthOf, partShown, showsBrows, showsSweat } from './gallows';

/**
 * Draws the gallows scene as SVG from four inputs and keeps no state, so the same props give the
 * same picture. The frame is drawn at every progress value; the body parts are numbered 1 to 6
 * (head, body, two arms, two legs) and grow as progress passes them. The win and loss flags change
 * the pose and the face on top of that. Animation comes from the caller, which renders again with
 * a slightly different progress.
 */
const WOOD = '#6d4c41';
const DARK_WOOD = '#4e342e';
const ROPE = '#c8a165';
const SKIN = '#ffcc9a';
const SHIRT = '#1e88e5';
const INK = 'rgba(0, 0, 0, 0.87)';
/**
 * Horizontal positions count from the middle of the scene, because the nested svg sits at x = 50%.
 * Negative values such as this one therefore lie left of centre and need that svg's visible
 * overflow.
 */
const X0 = -70;
/**
 * The rope and the figure's axis: -70 + 118 = 48 points right of the middle. Arms, legs and face
 * are mirrored around it.
 */
const XR = X0 + 118;
/**
 * The head's centre height. With its full radius of 20 the head spans 50 to 90, just under the
 * rope's end at 48 and down to the top of the body at 90, so moving it means moving those too.
 */
const HY = 70;

/** An arc of the w × h box centred at (cx, cy) from angle a sweeping s (radians, clockwise). */
function arc(cx: number, cy: number, w: number, h: number, a: number, s: number): string {
  const rx = w / 2;
  const ry = h / 2;
  // SVG's y axis points down, so growing angles run clockwise on screen: a start of 0.2 passes
  // through the bottom (a smile), a start of 3.4 passes over the top (the hair and the frown).
  const x1 = cx + rx * Math.cos(a);
  const y1 = cy + ry * Math.sin(a);
  const x2 = cx + rx * Math.cos(a + s);
  const y2 = cy + ry * Math.sin(a + s);
  // The large-arc flag must be 1 once the sweep passes half a turn, or SVG would take the short
  // way round. The direction flag is fixed at 1, so s has to be positive and below a full turn.
  // For the hair, 3.4 with a sweep of 2.6 runs from about (28.7, 64.9) to (67.2, 64.4).
  return `M${x1} ${y1} A${rx} ${ry} 0 ${s > Math.PI ? 1 : 0} 1 ${x2} ${y2}`;
}

/**
 * Paint order differs from part order: body, arms and legs come first, then the head, the face and
 * the loop of rope, because later SVG shapes cover earlier ones.
 */
export function GallowsPainter({
  progress,
  solved,
  lost,
  height,
}: {
  /** Wrong letters so far, animated: 0 to 6. */
  readonly progress: number;
  /**
   * Adds the three sparkles and reaches the mouth and the sweat, but not the brows, which depend
   * on progress and lost alone.
   */
  readonly solved: boolean;
  readonly lost: boolean;
  /**
   * Ground and post are measured from this height, while the figure uses fixed positions down to
   * 199.5. At 240 the ground starts at 214, below the feet; a much smaller height would sink them
   * into it.
   */
  readonly height: number;
}) {
  const H = height;
  // How much of part n is drawn, from 0 to 1: at progress 1.5 part 2 is half drawn.
  const p = (n: number) => partShown(progress, n);
  // The face uses fixed offsets that do not scale with the head, so it waits until the circle has
  // its full size.
  const headDone = p(1) >= 1;
  // A lost game lets the hands hang lower, and the next line brings the legs closer together. The
  // pose switches as soon as lost is set, even while the last leg is still growing.
  const armY = lost ? 142 : 128;
  const legS = lost ? 10 : 22;
  const mouth = mouthOf(progress, solved, lost);
  const limb = { strokeWidth: 7, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <svg width="100%" height={H} aria-hidden="true" style={{ display: 'block' }}>
      <svg x="50%" overflow="visible" aria-hidden="true">
        <rect x={-2000} y={H - 26} width={4000} height={26} fill="#558b2f" />
        <rect x={-2000} y={H - 26} width={4000} height={5} fill="#7cb342" />
        <rect x={X0 - 30} y={H - 34} width={120} height={12} rx={3} fill={DARK_WOOD} />
        <rect x={X0} y={16} width={14} height={H - 46} fill={WOOD} />
        <rect x={X0 + 10} y={16} width={4} height={H - 46} fill={DARK_WOOD} />
        <rect x={X0} y={12} width={130} height={14} fill={WOOD} />
        <rect x={X0} y={22} width={130} height={4} fill={DARK_WOOD} />
        <line x1={X0 + 7} y1={62} x2={X0 + 50} y2={22} stroke={WOOD} strokeWidth={8} />
        <line x1={XR} y1={26} x2={XR} y2={48} stroke={ROPE} strokeWidth={4} strokeLinecap="round" />
        {p(2) > 0 ? <rect x={XR - 13} y={90} width={26} height={58 * p(2)} rx={8} fill={SHIRT} /> : null}
        {[3, 4].map((n) => {
          // A part that has not begun must be left out entirely: with round caps a line of no
          // length would still show as a dot.
          if (p(n) <= 0) return null;
          const dir = n === 3 ? -1 : 1;
          // The living right arm runs from (58, 102) towards (82, 128). The hand is added at the
          // end point once the arm is complete.
          const end = along(XR + 10 * dir, 102, XR + 34 * dir, armY, p(n));
          return (
            <g key={n} data-part={n}>
              <line x1={XR + 10 * dir} y1={102} x2={end.x} y2={end.y} stroke={SHIRT} {...limb} />
              {p(n) >= 1 ? <circle cx={end.x} cy={end.y} r={5} fill={SKIN} /> : null}
            </g>
          );
        })}
        {[5, 6].map((n) => {
          if (p(n) <= 0) return null;
          const dir = n === 5 ? -1 : 1;
          // Starts at 144, inside the shirt that reaches 148 when full, so no gap shows at the
          // hip. The foot uses the same legS plus 4, which keeps it under the leg in both poses.
          const end = along(XR + 6 * dir, 144, XR + legS * dir, 194, p(n));
          return (
            <g key={n} data-part={n}>
              <line x1={XR + 6 * dir} y1={144} x2={end.x} y2={end.y} stroke="#37474f" {...limb} />
              {p(n) >= 1 ? <ellipse cx={XR + (legS + 4) * dir} cy={196} rx={7} ry={3.5} fill={INK} /> : null}
            </g>
          );
        })}
        {p(1) > 0 ? (
          <circle data-part={1} cx={XR} cy={HY} r={20 * p(1)} fill={SKIN} stroke="#8d5524" strokeWidth={2} />
        ) : null}
        {headDone ? (
          <g stroke={INK} strokeWidth={2.4} strokeLinecap="round" fill="none">
            <path d={arc(XR, HY, 40, 40, 3.4, 2.6)} stroke={DARK_WOOD} strokeWidth={6} />
            {lost ? (
              <g data-eyes="crossed">
                {[-7, 7].map((dx) => (
                  <g key={dx}>
                    <line x1={XR + dx - 3.5} y1={HY - 6.5} x2={XR + dx + 3.5} y2={HY + 0.5} />
                    <line x1={XR + dx + 3.5} y1={HY - 6.5} x2={XR + dx - 3.5} y2={HY + 0.5} />
                  </g>
                ))}
              </g>
            ) : (
              <g data-eyes="open" fill={INK} stroke="none">
                <circle cx={XR - 7} cy={HY - 3} r={2.6} />
                <circle cx={XR + 7} cy={HY - 3} r={2.6} />
              </g>
            )}
            {showsBrows(progress, lost) ? (
              <g data-brows="true">
                <line x1={XR - 11} y1={HY - 10} x2={XR - 3} y2={HY - 8} />
                <line x1={XR + 11} y1={HY - 10} x2={XR + 3} y2={HY - 8} />
              </g>
            ) : null}
            {mouth === 'smile' ? <path data-mouth="smile" d={arc(XR, HY + 9 - 3, 14, 9, 0.2, 2.7)} /> : null}
            {mouth === 'frown' ? (
              <g data-mouth="frown">
                <path d={arc(XR, HY + 9 + 3, 14, 9, 3.4, 2.6)} />
                <ellipse cx={XR + 4} cy={HY + 12} rx={2.5} ry={3.5} fill="#e53935" stroke="none" />
              </g>
            ) : null}
            {mouth === 'straight' ? (
              <line data-mouth="straight" x1={XR - 6} y1={HY + 9} x2={XR + 6} y2={HY + 9} />
            ) : null}
            {showsSweat(progress, solved, lost) ? (
              <circle data-sweat="true" cx={XR + 20} cy={HY - 4} r={3.5} fill="#81d4fa" stroke="none" />
            ) : null}
          </g>
        ) : null}
        {lost ? <circle cx={XR} cy={89} r={6} fill={ROPE} /> : null}
        {solved
          ? [
              [-60, 80],
              [55, 65],
              [70, 130],
            ].map(([dx, y]) => (
              <circle key={dx} data-sparkle="true" cx={XR + (dx ?? 0)} cy={y} r={5} fill="#ffc107" />
            ))
          : null}
      </svg>
    </svg>
  );
}
