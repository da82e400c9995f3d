// The system clipboard (text only).

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class ClipboardUnavailable extends Error {
  constructor() {
    super('El portapapeles no está disponible');
    this.name = 'ClipboardUnavailable';
  }
}

/** The browser's asynchronous clipboard; it exists only on secure pages. */
export const webClipboard: Clipboard = {
  async writeText(text) {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.writeText) throw new ClipboardUnavailable();
    await clipboard.writeText(text);
  },
};

/** For tests: what was copied, last one at the end. */
export function memoryClipboard(): Clipboard & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    writeText: async (text) => {
      copied.push(text);
    },
  };
}
