import { fromEvent, map, merge, type Observable } from "rxjs";

export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "none" | "other";

/** The platform's connectivity service, over the browser's online state. */
export class Connectivity {
  static async checkConnectivity(): Promise<ConnectivityResult[]> {
    if (typeof navigator === "undefined") return ["other"];
    return navigator.onLine ? [Connectivity.currentKind()] : ["none"];
  }

  static get changes(): Observable<ConnectivityResult[]> {
    return merge(
      fromEvent(window, "online").pipe(map(() => [Connectivity.currentKind()])),
      fromEvent(window, "offline").pipe(map((): ConnectivityResult[] => ["none"])),
    );
  }

  private static currentKind(): ConnectivityResult {
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    if (type === "cellular") return "mobile";
    if (type === "ethernet") return "ethernet";
    return "wifi";
  }
}
