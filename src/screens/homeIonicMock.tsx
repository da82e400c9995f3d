// Ionic's elements as plain ones for the home screen's view tests: buttons stay buttons, items with
// `button` become clickable rows, the sheet and the alert are recorded.
import type { ReactNode } from 'react';

type P = { children?: ReactNode; [k: string]: unknown };

export interface SheetOptions {
  buttons: { text: string; data?: unknown }[];
  onDidDismiss: (e: { detail: { data?: unknown; role?: string } }) => void;
}

/**
 * Shared by every test that loads this module: entries pile up until a test empties the arrays.
 */
export const presented: { sheets: SheetOptions[]; alerts: unknown[] } = { sheets: [], alerts: [] };

/**
 * Keeps handlers, aria attributes, title, role and hidden. Other props, such as slot, fill or
 * disabled, never reach the plain element.
 */
const pass = (p: P) => {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(p)) {
    if (k === 'children' || k === 'style') continue;
    if (k.startsWith('on') || k.startsWith('aria-') || k === 'title' || k === 'role' || k === 'hidden')
      out[k] = v;
  }
  return out;
};

const box = ({ children, ...p }: P) => <div {...pass(p)}>{children}</div>;

export const ionicMock = {
  IonPage: box,
  IonHeader: box,
  IonToolbar: box,
  IonTitle: ({ children }: P) => <h1>{children}</h1>,
  IonButtons: box,
  IonContent: box,
  IonFab: box,
  IonFooter: box,
  IonBackButton: () => null,
  // An icon without a label is decoration and draws nothing; a labelled one can be found by its
  // role and name.
  IonIcon: (p: P) => (p['aria-label'] ? <span role="img" aria-label={p['aria-label'] as string} /> : null),
  IonSpinner: () => <span>cargando</span>,
  IonButton: ({ children, ...p }: P) => (
    <button type="button" {...pass(p)}>
      {children}
    </button>
  ),
  IonFabButton: ({ children, ...p }: P) => (
    <button type="button" {...pass(p)}>
      {children}
    </button>
  ),
  // Without `button` the row gets none of its props, so a click handler on it is dropped.
  IonItem: ({ children, button, ...p }: P) =>
    button ? (
      <button type="button" {...pass(p)}>
        {children}
      </button>
    ) : (
      <div>{children}</div>
    ),
  // Presenting only records the options and resolves. A test picks a choice by calling
  // onDidDismiss on the recorded sheet itself.
  useIonActionSheet: () => [
    async (o: SheetOptions) => {
      presented.sheets.push(o);
    },
    async () => {},
  ],
  useIonAlert: () => [
    async (o: unknown) => {
      presented.alerts.push(o);
    },
    async () => {},
  ],
};
