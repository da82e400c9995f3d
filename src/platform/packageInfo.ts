// The installed package's version name and build number.
import { config } from '../config';

export interface PackageInfo {
  /** Version name, e.g. "1.0.2". */
  version(): Promise<string>;
  /** Build number as the package states it, e.g. "12". */
  buildNumber(): Promise<string>;
}

/** On the web the build settings name the version. */
export const webPackageInfo: PackageInfo = {
  version: async () => config.appVersion,
  buildNumber: async () => config.appBuild,
};
