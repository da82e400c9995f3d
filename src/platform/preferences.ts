// Small values kept on the device between runs (theme, consent, announcements seen).

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The web implementation, on localStorage; a browser without it keeps values for the page only. */
export function webPreferences(prefix = 'velcuna.'): Preferences {
  const memory = new Map<string, string>();
  const store = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    async get(key) {
      const s = store();
      return s ? s.getItem(prefix + key) : (memory.get(key) ?? null);
    },
    async set(key, value) {
      const s = store();
      if (s) s.setItem(prefix + key, value);
      else memory.set(key, value);
    },
    async remove(key) {
      const s = store();
      if (s) s.removeItem(prefix + key);
      else memory.delete(key);
    },
  };
}

/** For tests. */
export function memoryPreferences(
  initial: Record<string, string> = {},
): Preferences & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => {
      values.set(k, v);
    },
    remove: async (k) => {
      values.delete(k);
    },
  };
}
