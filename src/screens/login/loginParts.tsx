// The login page's fixed pieces: the brand header, the mode selector, the "o" rule between the
// buttons and the main button's spinner.
import type { CSSProperties } from 'react';
import { BrandLogo } from '../../widgets/BrandLogo';
import type { LoginMode } from './loginForm';

/** The logo, the name, the slogan and the line under it. */
export function LoginHeader() {
  // The `{' '}` in the paragraph keeps the space before the nested span, since JSX drops
  // whitespace that contains a line break.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <BrandLogo size={104} />
      <h1 style={{ margin: '16px 0 4px', fontSize: 32, fontWeight: 800, color: '#ffffff' }}>Velcuna</h1>
      <div style={{ color: 'var(--brand-green)', fontWeight: 700, fontSize: 16 }}>El chat donde se juega</div>
      <p style={{ margin: '8px 0 24px', opacity: 0.85 }}>
        Chatea con tus amigos y echa una{' '}
        <span className="login-tagline-end">
          velcuna <span className="login-tagline-emoji">🎲🃏♟️</span>
        </span>
      </p>
    </div>
  );
}

/** A horizontal rule with the word "o" in its middle. */
export function OrRule() {
  // Both rules have `flex: 1`, so they share the leftover width equally and the "o" stays in the
  // middle.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '16px 0' }}>
      <hr style={ruleStyle} />
      <span style={{ opacity: 0.7 }}>o</span>
      <hr style={ruleStyle} />
    </div>
  );
}

/**
 * `border: 0` removes the browser's own line on an `hr` and must stand before `borderTop`, or it
 * would wipe out the one line wanted.
 */
const ruleStyle: CSSProperties = {
  flex: 1,
  border: 0,
  borderTop: '1px solid rgba(255, 255, 255, 0.3)',
  margin: 0,
};

/** 22 x 22 with a 2.5 stroke, spinning without any stylesheet. */
export function ButtonSpinner() {
  // The stroke reaches 9.5 + 1.25 = 10.75 from the centre, inside the 11 available. The
  // circumference is about 59.7, so a 45 dash and a 15 gap fill it once and leave a single
  // opening. The rotation names the centre 11 11, as it would otherwise turn about the corner.
  // `currentColor` takes the colour of the surrounding text.
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" role="img" aria-label="Cargando">
      <circle
        cx="11"
        cy="11"
        r="9.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray="45 15"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 11 11"
          to="360 11 11"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * The order here is the order of the segments on screen.
 */
const MODES: readonly { readonly mode: LoginMode; readonly text: string }[] = [
  { mode: 'signIn', text: 'Entrar' },
  { mode: 'signUp', text: 'Crear cuenta' },
];

/** Two joined segments, the current one filled; no check marks. */
export function ModeSelector({ mode, onChange }: { mode: LoginMode; onChange: (mode: LoginMode) => void }) {
  // `overflow: 'hidden'` clips the square buttons to the rounded outline; without it the filled
  // segment would stick out at the corners.
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 40,
        marginBottom: 16,
        borderRadius: 20,
        border: '1px solid var(--md-outline)',
        overflow: 'hidden',
      }}
    >
      {MODES.map((m, i) => {
        // The selector keeps no state: the parent's `mode` decides which segment is filled, so a
        // click shows only once the parent passes the new mode back.
        const selected = m.mode === mode;
        // Only segments after the first draw a left border, which gives one divider between the
        // two. `type="button"` keeps a click from submitting an enclosing form.
        return (
          <button
            key={m.mode}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(m.mode)}
            style={{
              flex: 1,
              border: 0,
              borderLeft: i > 0 ? '1px solid var(--md-outline)' : 0,
              font: 'inherit',
              fontWeight: 600,
              fontSize: 14,
              cursor: 'pointer',
              background: selected ? 'var(--md-secondary-container)' : 'transparent',
              color: selected ? 'var(--md-on-secondary-container)' : 'var(--md-on-surface)',
            }}
          >
            {m.text}
          </button>
        );
      })}
    </div>
  );
}
