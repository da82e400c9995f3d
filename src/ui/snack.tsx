// The app-wide snack bar: messages shown one after another, 4 seconds each unless a notice says
// otherwise. It is also the messenger through which foreground notifications appear.
import { IonToast, type ToastButton } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { appMessenger, type SnackNotice } from '../services/NotifyService';
import { snackAnchor } from './snackAnchor';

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
  const notice = current?.notice;
  // Read when the bar opens: the page on top decides where its bottom bar is.
  const anchor = useMemo(() => (current ? snackAnchor() : undefined), [current]);
  const buttons: ToastButton[] = [];
  if (notice?.action) buttons.push({ text: notice.action.label, handler: notice.action.onPress });
  // A notice that stays until the user acts can always be closed, so later snacks are not stuck behind it.
  if (notice && notice.durationMs === null) {
    buttons.push({ icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } });
  }
  const classes = notice
    ? [notice.floating ? 'snack-floating' : 'snack-fixed', notice.maxLines === 2 ? 'snack-lines-2' : '']
    : [];
  return (
    <IonToast
      key={current?.id ?? -1}
      isOpen={current !== undefined}
      message={notice?.text ?? ''}
      duration={notice?.durationMs ?? 0}
      position="bottom"
      positionAnchor={anchor}
      swipeGesture="vertical"
      cssClass={classes.filter(Boolean).join(' ')}
      buttons={buttons}
      onDidDismiss={() => setQueue((q) => q.slice(1))}
    />
  );
}
