// The application's life cycle: whether it is in the foreground, going to the background, and so on.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `onChange` on every later change of state; returns the unsubscribe. */
  subscribe(onChange: (state: AppLifecycleState) => void): () => void;
}

/** What the web implementation needs of the page. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** In the browser a shown tab is in the foreground and a hidden one in the background. */
export function webAppLifecycle(doc: VisibilityDocument = document): AppLifecycle {
  return {
    subscribe(onChange) {
      const listener = () => onChange(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

/** A life cycle driven by hand, for tests. */
export function manualAppLifecycle(): AppLifecycle & {
  emit(state: AppLifecycleState): void;
  listeners(): number;
} {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
    listeners: () => listeners.size,
  };
}
