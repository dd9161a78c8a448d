import { version } from '../../../package.json';
import type { PackageInfo } from './package-info';

/** The version of this build: the package's version and the build number given to the build (1 by default). */
export async function browserPackageInfo(): Promise<PackageInfo> {
  const buildNumber = (import.meta.env.VITE_BUILD_NUMBER as string | undefined)?.trim() || '1';
  return { version, buildNumber };
}
