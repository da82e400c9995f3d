// Values kept on the phone between runs, through Capacitor's Preferences plugin.
import { loadOnce } from './loadOnce';
import type { Preferences } from './preferences';

export function nativePreferences(): Preferences {
  const load = loadOnce(() => import('@capacitor/preferences'));
  // Each method goes through here, so the first call imports the plugin. If that import fails, the
  // call rejects and the next one tries the import again.
  const plugin = async () => (await load()).Preferences;
  return {
    async get(key) {
      const { value } = await (await plugin()).get({ key });
      return value ?? null;
    },
    async set(key, value) {
      await (await plugin()).set({ key, value });
    },
    async remove(key) {
      await (await plugin()).remove({ key });
    },
  };
}
