// A photo on its own black page, with pinch zoom and panning.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';
import { decodeB64 } from '../../widgets/decodeB64';
import { usePhotoUrl } from '../../widgets/usePhotoUrl';

/**
 * Shows one Base64 photo on a black page and lets fingers zoom and move it. Pointer handlers keep
 * the fingers now down, and `restart` freezes their positions together with the current transform
 * whenever a finger lands or lifts. Each move is then computed from that frozen start by `pinch`
 * for two fingers or `pan` for one, and the result becomes the image's CSS transform. Points are
 * measured from the centre of the stage, which is what the formulas rely on.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Scale, then offset of the picture's centre from the page's centre, in pixels. */
export interface ViewTransform {
  readonly scale: number;
  /**
   * Not multiplied by the scale: the CSS puts `translate` before `scale`, so 10 here moves the
   * picture 10 pixels at any zoom.
   */
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };
const MAX_SCALE = 5;

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers moved from `from` to `to` (points relative to the page's centre): the picture scales
 * with their spread, between 1 and 5, and the spot under their midpoint stays under it.
 */
export function pinch(
  start: ViewTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
): ViewTransform {
  const d0 = dist(from[0], from[1]);
  const d1 = dist(to[0], to[1]);
  // Two fingers on the same spot have distance 0; a ratio of 1 then avoids a division by zero or a
  // collapse to nothing.
  const ratio = d0 > 0 && d1 > 0 ? d1 / d0 : 1;
  const scale = Math.min(MAX_SCALE, Math.max(1, start.scale * ratio));
  const m0 = mid(from[0], from[1]);
  const m1 = mid(to[0], to[1]);
  // Taken from the limited scale, not from `ratio`, so the offset matches the size really drawn.
  // From scale 4 with ratio 10 the scale stops at 5 and k is 1.25.
  const k = scale / start.scale;
  // `m0 - start` is the vector from the picture's centre to the spot under the fingers. Stretched
  // by k and subtracted from the new midpoint, it gives the new centre: midpoint 50, offset 0 and
  // k 2 give 50 − 100 = −50.
  return { scale, x: m1.x - (m0.x - start.x) * k, y: m1.y - (m0.y - start.y) * k };
}

/** One finger drags a zoomed picture; at full size it stays put. */
export function pan(start: ViewTransform, from: Point, to: Point): ViewTransform {
  // Also drops any offset a pinch left behind at scale 1.
  if (start.scale <= 1) return IDENTITY;
  return { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

interface Gesture {
  readonly start: ViewTransform;
  readonly points: ReadonlyMap<number, Point>;
}

export function PhotoViewer({ data }: { readonly data: string }) {
  const url = usePhotoUrl(decodeB64(data));
  const [view, setView] = useState<ViewTransform>(IDENTITY);
  const box = useRef<HTMLDivElement>(null);
  // Live positions by pointer id, kept in a ref because a change here needs no render by itself.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const viewRef = useRef(view);
  viewRef.current = view;

  // Turns window coordinates into centre-based ones: in a stage 400 wide starting at 0, a
  // `clientX` of 300 becomes 100.
  const local = (e: PointerEvent): Point => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };
  // Every change in the number of fingers starts the gesture again from where the picture is.
  const restart = () => {
    // The map must be copied. Sharing it would let `onMove` overwrite the starting points, and
    // start and current would always be equal.
    gesture.current = { start: viewRef.current, points: new Map(pointers.current) };
  };

  const onDown = (e: PointerEvent) => {
    // Capture keeps the moves coming here after the finger leaves the stage. The optional call
    // covers environments without that method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    restart();
  };
  const onMove = (e: PointerEvent) => {
    // A mouse moving with no button pressed also sends moves; without an earlier down event they
    // are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (!g) return;
    // A map keeps insertion order, so the two fingers that have been down longest steer the
    // picture and a third has no effect.
    const ids = [...g.points.keys()];
    const [a, b] = ids;
    const fromA = a === undefined ? undefined : g.points.get(a);
    const toA = a === undefined ? undefined : pointers.current.get(a);
    if (!fromA || !toA) return;
    const fromB = b === undefined ? undefined : g.points.get(b);
    const toB = b === undefined ? undefined : pointers.current.get(b);
    // Computed from the gesture's start on each move, not from the previous move, so rounding does
    // not build up.
    setView(fromB && toB ? pinch(g.start, [fromA, fromB], [toA, toB]) : pan(g.start, fromA, toA));
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // A pinch can end at scale 1 with an offset; lifting the last finger puts the picture back in
    // the centre.
    if (pointers.current.size === 0 && viewRef.current.scale <= 1) setView(IDENTITY);
    // When one of two fingers lifts, the other carries on as a drag from the present position,
    // without a jump.
    restart();
  };

  // The cast is needed because `CSSProperties` does not list custom properties.
  const black = { '--background': '#000000', '--color': '#ffffff' } as CSSProperties;
  return (
    <IonPage className="photo-viewer">
      <IonHeader className="ion-no-border">
        <IonToolbar style={black}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Atrás" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={black}>
        <div
          ref={box}
          className="photo-viewer-stage"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{
            width: '100%',
            height: '100%',
            background: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            touchAction: 'none',
          }}
        >
          {url ? (
            <img
              src={url}
              alt=""
              draggable={false}
              style={{
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
                userSelect: 'none',
              }}
            />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
