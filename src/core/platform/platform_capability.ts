import { Connectivity, type ConnectivityResult } from "./connectivity";

export class PlatformCapability {
  static async isNetworkAvailable(): Promise<boolean> {
    return PlatformCapability.isAvailable(await Connectivity.checkConnectivity());
  }

  /** An empty answer counts as available; only "none" means offline. */
  static isAvailable(results: readonly ConnectivityResult[]): boolean {
    return !results.includes("none");
  }
}
