import type { PackageInfo } from '../platform/package_info';
import type { RemoteConfigService } from './remote_config_service';

/**
 * Decides whether the installed build may still be used: an update is required exactly when the
 * installed build number is below the remotely required one.
 */
export class UpdateCheckerService {
  private _installedBuildNumber = 0;

  /**
   * `remoteConfig` is asked at each check, so the service can be built before the remote values
   * are ready.
   */
  constructor(
    private readonly _packageInfo: PackageInfo,
    private readonly _remoteConfig: () => RemoteConfigService,
  ) {}

  get installedBuildNumber(): number {
    return this._installedBuildNumber;
  }

  /** Reads the installed build number; rejects when it is not a decimal integer. */
  async init(): Promise<UpdateCheckerService> {
    const text = (await Promise.resolve(this._packageInfo.buildNumber)).trim();
    if (!/^[+-]?\d+$/.test(text)) {
      throw new TypeError(`The build number ${JSON.stringify(text)} is not a decimal integer`);
    }
    this._installedBuildNumber = Number.parseInt(text, 10);
    return this;
  }

  isUpdateAvailable(): boolean {
    return this._installedBuildNumber < this._remoteConfig().updateVersion;
  }
}
