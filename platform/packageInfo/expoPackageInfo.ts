import * as Application from 'expo-application';

import { asPlatformCall } from '../errors';
import type { PackageInfoQuery } from './contract';

export function createPackageInfoQuery(): PackageInfoQuery {
  return {
    packageInfo: () =>
      asPlatformCall('Reading the package information', () => ({
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      })),
  };
}
