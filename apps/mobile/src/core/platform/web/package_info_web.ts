import { PackageInfo } from '../package_info';

/** Build number and version name injected by the build (Vite `define`). */
export class PackageInfoWeb extends PackageInfo {
  constructor(
    readonly buildNumber: string,
    readonly versionName: string,
  ) {
    super();
  }
}
