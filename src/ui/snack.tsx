// The app-wide snack bar: messages shown one after another, 4 seconds each unless a notice says
// otherwise. It is also the messenger through which foreground notifications appear.
import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appMessenger, type SnackNotice } from '../services/NotifyService';

const SNACK_MS = 4000;

type Show = (notice: SnackNotice) => void;
let host: Show | null = null;
const early: SnackNotice[] = [];

function show(notice: SnackNotice): void {
  if (host) host(notice);
  else early.push(notice);
}

/** Shows a 4-second snack bar. Outside texts are shown as plain text. */
export function showSnack(text: string): void {
  show({ text, maxLines: 2, floating: false, durationMs: SNACK_MS, action: null });
}

export function SnackHost() {
  const [queue, setQueue] = useState<readonly { id: number; notice: SnackNotice }[]>([]);
  useEffect(() => {
    let n = 0;
    const push: Show = (notice) => setQueue((q) => [...q, { id: n++, notice }]);
    host = push;
    const messenger = { show: push };
    appMessenger.current = messenger;
    for (const x of early.splice(0)) push(x);
    return () => {
      if (host === push) host = null;
      if (appMessenger.current === messenger) appMessenger.current = null;
    };
  }, []);
  const current = queue[0];
  const action = current?.notice.action;
  return (
    <IonToast
      key={current?.id ?? -1}
      isOpen={current !== undefined}
      message={current?.notice.text ?? ''}
      duration={current?.notice.durationMs ?? 0}
      position="bottom"
      buttons={
        action
          ? [{ text: action.label, handler: action.onPress }]
          : current?.notice.durationMs === null
            ? [{ text: 'Cerrar', role: 'cancel' }]
            : []
      }
      onDidDismiss={() => setQueue((q) => q.slice(1))}
    />
  );
}
