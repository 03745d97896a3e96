// The installed app's version name: the host reports the package version.
import { hostLink } from './channels';

export class PackageInfo {
  private constructor() {}

  /** Fails when the host cannot be reached. */
  static async version(): Promise<string> {
    return (await hostLink().hello()).appVersion;
  }
}
