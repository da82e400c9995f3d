// Ionic's elements as plain ones for the screens' view tests, so they check a screen's wiring and not
// Ionic's rendering. Containers become divs, buttons and items with `button` become buttons, inputs
// report through `onIonInput`, overlays show only while open, and the sheets and alerts a screen
// presents are recorded in `presented`. Use it with
// `vi.mock('@ionic/react', () => import('<path>/testing/ionicStandIns'))`.
import type { ReactNode } from 'react';

type P = { children?: ReactNode; [k: string]: unknown };
type IonInputHandler = (e: { detail: { value: string } }) => void;

export interface SheetOptions {
  buttons: { text: string; data?: unknown }[];
  onDidDismiss: (e: { detail: { data?: unknown; role?: string } }) => void;
}

/** What the screen presented through `useIonActionSheet` and `useIonAlert`; tests empty it. */
export const presented: { sheets: SheetOptions[]; alerts: unknown[] } = { sheets: [], alerts: [] };

// Ionic's own events (onIonChange, onDidDismiss…) mean nothing on a plain element.
const ionEvent = /^on(Ion|Did|Will)[A-Z]/;

/** The props a plain element can take: DOM handlers, aria attributes, role, title and hidden. */
const pass = (p: P) => {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(p)) {
    if (k === 'children' || k === 'style') continue;
    if (/^on[A-Z]/.test(k) && !ionEvent.test(k)) out[k] = v;
    else if (k.startsWith('aria-') || k === 'title' || k === 'role' || k === 'hidden') out[k] = v;
  }
  return out;
};

const box = ({ children, ...p }: P) => <div {...pass(p)}>{children}</div>;

const button = ({ children, disabled, ...p }: P) => (
  <button type="button" disabled={disabled as boolean | undefined} {...pass(p)}>
    {children}
  </button>
);

const typed = (onIonInput: unknown) => (e: { target: { value: string } }) =>
  (onIonInput as IonInputHandler)({ detail: { value: e.target.value } });

export const IonPage = box;
export const IonHeader = box;
export const IonToolbar = box;
export const IonButtons = box;
export const IonContent = box;
export const IonFooter = box;
export const IonFab = box;
export const IonList = box;
export const IonLabel = box;
export const IonCard = box;
export const IonCardContent = box;
export const IonChip = box;
export const IonTitle = ({ children }: P) => <h1>{children}</h1>;
export const IonBackButton = () => null;
export const IonIcon = (p: P) =>
  p['aria-label'] ? <span role="img" aria-label={p['aria-label'] as string} /> : null;
export const IonSpinner = ({ 'aria-label': label }: { 'aria-label'?: string }) => (
  <span role="status" aria-label={label}>
    cargando
  </span>
);
export const IonProgressBar = () => <div role="progressbar" />;
export const IonButton = button;
export const IonFabButton = button;
export const IonItem = ({ children, button: asButton, ...p }: P) =>
  asButton ? button({ children, ...p }) : <div>{children}</div>;

export const IonCheckbox = ({ children, checked, onIonChange }: P) => (
  <label>
    <input type="checkbox" checked={checked as boolean} onChange={onIonChange as () => void} />
    {children}
  </label>
);

export const IonInput = ({
  label,
  value,
  type,
  placeholder,
  onIonInput,
  onKeyDown,
  helperText,
  errorText,
  className,
  children,
  ...rest
}: P) => (
  <div>
    <label>
      {label as string | undefined}
      <input
        aria-label={rest['aria-label'] as string | undefined}
        type={type as string | undefined}
        placeholder={placeholder as string | undefined}
        value={value as string}
        onChange={typed(onIonInput)}
        onKeyDown={onKeyDown as (() => void) | undefined}
      />
    </label>
    {children}
    {helperText ? <small>{helperText as string}</small> : null}
    {typeof className === 'string' && className.includes('ion-invalid') ? (
      <em>{errorText as string}</em>
    ) : null}
  </div>
);

export const IonTextarea = ({ value, onIonInput, placeholder, ...rest }: P) => (
  <textarea
    aria-label={rest['aria-label'] as string | undefined}
    placeholder={placeholder as string | undefined}
    value={value as string}
    onChange={typed(onIonInput)}
  />
);

export const IonModal = ({ children, isOpen }: P) => (isOpen ? <div role="dialog">{children}</div> : null);
export const IonPopover = ({ children, isOpen }: P) => (isOpen ? <div>{children}</div> : null);

/** The alert's buttons, plus "fuera" for a tap outside it. */
export const IonAlert = ({ header, buttons, onDidDismiss }: P) => {
  const dismiss = (role: string) => (onDidDismiss as (e: unknown) => void)({ detail: { role } });
  return (
    <div role="alertdialog" aria-label={header as string}>
      {(buttons as { text: string; role: string }[]).map((b) => (
        <button key={b.text} type="button" onClick={() => dismiss(b.role)}>
          {b.text}
        </button>
      ))}
      <button type="button" onClick={() => dismiss('backdrop')}>
        fuera
      </button>
    </div>
  );
};

export const useIonActionSheet = () => [
  async (o: SheetOptions) => {
    presented.sheets.push(o);
  },
  async () => {},
];

export const useIonAlert = () => [
  async (o: unknown) => {
    presented.alerts.push(o);
  },
  async () => {},
];
