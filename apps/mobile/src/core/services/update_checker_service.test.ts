import { describe, expect, it } from 'vitest';
import { PackageInfo } from '../platform/package_info';
import type { RemoteConfigService } from './remote_config_service';
import { UpdateCheckerService } from './update_checker_service';

class FixedPackageInfo extends PackageInfo {
  constructor(
    readonly buildNumber: string,
    readonly versionName = '1.0.0',
  ) {
    super();
  }
}

function checker(buildNumber: string, latestVersion: number) {
  const remote = { updateVersion: latestVersion } as RemoteConfigService;
  return new UpdateCheckerService(new FixedPackageInfo(buildNumber), () => remote);
}

describe('UpdateCheckerService', () => {
  it.each([
    ['41', 42, true],
    ['41', 41, false],
    ['41', 40, false],
    ['41', 0, false],
    ['0', 1, true],
  ])('with build %s and required %d says update required: %s', async (build, latest, expected) => {
    const service = await checker(build, latest).init();
    expect(service.isUpdateAvailable()).toBe(expected);
  });

  it('knows no installed build before init, so nothing is required yet', () => {
    const service = checker('41', 0);
    expect(service.installedBuildNumber).toBe(0);
    expect(service.isUpdateAvailable()).toBe(false);
  });

  it.each(['', '4.1', 'forty', '12a'])('fails to start with the build number %j', async (build) => {
    await expect(checker(build, 0).init()).rejects.toThrow(/not a decimal integer/);
  });
});
