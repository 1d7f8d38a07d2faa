// A page of its own for the package figure: the production manager unpacks the stand-in's picture package
// onto the origin-private file system, as the first gate of the personality test does.
import { ZizoResourcePackage } from "../src/core/app_config/app_config_response";
import { PlatformFiles } from "../src/core/platform/platform_files";
import { ZizoResourceManager, zizoResourceRoot } from "../src/features/zizo/data/zizo_resource_manager";

declare global {
  interface Window {
    __zizoUnpackBench?: {
      /** Fetches the package into memory, so that the figure is the unpacking and not the network. */
      fetchPackage(): Promise<void>;
      /** Installs the fetched package from nothing; the milliseconds it took. */
      install(): Promise<number>;
      longTasksSince(start: number): number[];
      now(): number;
    };
  }
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

let archive: Uint8Array | null = null;

window.__zizoUnpackBench = {
  async fetchPackage() {
    archive = new Uint8Array(await (await fetch(`${location.origin}/__bench/zizo_v1.zip`)).arrayBuffer());
  },
  async install() {
    const bytes = archive;
    if (!bytes) throw new Error("fetch the package first");
    await PlatformFiles.instance.deleteDirectory(zizoResourceRoot);
    const manager = new ZizoResourceManager({
      packageConfig: async () =>
        new ZizoResourcePackage({ version: "v1", packageUrl: "https://cdn.test/zizo_v1.zip" }),
      download: async () => bytes,
    });
    const start = performance.now();
    await manager.ensureReady();
    return performance.now() - start;
  },
  longTasksSince: (start) => longTasks.filter((t) => t.startTime >= start).map((t) => t.duration),
  now: () => performance.now(),
};
