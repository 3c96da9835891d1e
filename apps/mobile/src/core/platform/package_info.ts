/** The installed app's build number and version name. */
export abstract class PackageInfo {
  abstract readonly buildNumber: string;
  abstract readonly versionName: string;
}
