import { settings } from '../config/settings';
import { nativePackageInfo, type PackageInfo } from '../platform/app';

export type { PackageInfo };

/** Build number and version name: the device's package information, or the settings on the web. */
export async function packageInfo(): Promise<PackageInfo> {
  return (await nativePackageInfo()) ?? { buildNumber: settings.buildNumber, versionName: settings.versionName };
}
