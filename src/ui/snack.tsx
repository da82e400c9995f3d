// The app-wide snack bar: 4-second messages shown one after another.
import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';

type Show = (text: string) => void;
let host: Show | null = null;
const early: string[] = [];

/** Shows a 4-second snack bar through the app's messenger. Outside texts are shown as plain text. */
export function showSnack(text: string): void {
  if (host) host(text);
  else early.push(text);
}

export function SnackHost() {
  const [queue, setQueue] = useState<readonly { id: number; text: string }[]>([]);
  useEffect(() => {
    let n = 0;
    const show: Show = (text) => setQueue((q) => [...q, { id: n++, text }]);
    host = show;
    for (const t of early.splice(0)) show(t);
    return () => {
      if (host === show) host = null;
    };
  }, []);
  const current = queue[0];
  return (
    <IonToast
      key={current?.id ?? -1}
      isOpen={current !== undefined}
      message={current?.text ?? ''}
      duration={4000}
      position="bottom"
      onDidDismiss={() => setQueue((q) => q.slice(1))}
    />
  );
}
