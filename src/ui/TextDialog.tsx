// A dialog with one text field and its character counter, for short texts with a length limit
// (an alert's inputs cannot show a counter).
import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

export interface TextRequest {
  readonly header: string;
  readonly value: string;
  readonly maxLength: number;
  /** Up to this many lines; one line when absent. */
  readonly lines?: number;
  readonly confirm: string;
}

interface Open {
  readonly request: TextRequest;
  readonly resolve: (text: string | null) => void;
}

/** `ask` opens the dialog and resolves with the text on confirm, null when cancelled; render `dialog`. */
export function useTextDialog(): { ask: (r: TextRequest) => Promise<string | null>; dialog: ReactElement } {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);
  const finish = useCallback((text: string | null) => {
    const o = openRef.current;
    openRef.current = null;
    setOpen(null);
    o?.resolve(text);
  }, []);
  const ask = useCallback(
    (request: TextRequest) =>
      new Promise<string | null>((resolve) => {
        // A second ask while one is open answers the first as cancelled.
        openRef.current?.resolve(null);
        const o = { request, resolve };
        openRef.current = o;
        setOpen(o);
      }),
    [],
  );
  useEffect(() => () => openRef.current?.resolve(null), []);
  const dialog = (
    <IonModal isOpen={open !== null} className="text-dialog" onDidDismiss={() => finish(null)}>
      {open ? <TextDialogBody key={open.request.header} request={open.request} finish={finish} /> : null}
    </IonModal>
  );
  return { ask, dialog };
}

function TextDialogBody({
  request,
  finish,
}: {
  readonly request: TextRequest;
  readonly finish: (text: string | null) => void;
}) {
  const [text, setText] = useState(request.value.slice(0, request.maxLength));
  const field = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  useEffect(() => {
    // The field takes the focus once the dialog has come up.
    const t = setTimeout(() => void field.current?.setFocus?.(), 150);
    return () => clearTimeout(t);
  }, []);
  const onInput = (e: { detail: { value?: string | null } }) =>
    setText(String(e.detail.value ?? '').slice(0, request.maxLength));
  const common = {
    ref: field,
    'aria-label': request.header,
    value: text,
    maxlength: request.maxLength,
    counter: true,
    autocapitalize: 'sentences',
    fill: 'outline' as const,
    onIonInput: onInput,
  };
  return (
    <div className="text-dialog-body">
      <h2>{request.header}</h2>
      {request.lines && request.lines > 1 ? (
        <IonTextarea {...common} autoGrow rows={1} style={{ maxHeight: `${request.lines * 1.5 + 1}em` }} />
      ) : (
        <IonInput
          {...common}
          onKeyDown={(e: { key: string }) => {
            if (e.key === 'Enter') finish(text);
          }}
        />
      )}
      <div className="text-dialog-buttons">
        <IonButton fill="clear" onClick={() => finish(null)}>
          Cancelar
        </IonButton>
        <IonButton shape="round" onClick={() => finish(text)}>
          {request.confirm}
        </IonButton>
      </div>
    </div>
  );
}
