// The installed package's version name and build number, as the phone reports them.
import { loadOnce } from './loadOnce';
import type { PackageInfo } from './packageInfo';

export function nativePackageInfo(): PackageInfo {
  const info = loadOnce(async () => (await import('@capacitor/app')).App.getInfo());
  return {
    version: async () => (await info()).version,
    buildNumber: async () => (await info()).build,
  };
}
