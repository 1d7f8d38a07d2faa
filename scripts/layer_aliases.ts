import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const rootDir = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The layer aliases ("@core/…" and the like) as resolve aliases, read from tsconfig.json's paths so the
 * type check, the bundler, the unit tests and the layer rules resolve them from one list.
 */
export function layerAliases(): { find: RegExp; replacement: string }[] {
  const config = JSON.parse(readFileSync(join(rootDir, "tsconfig.json"), "utf8")) as {
    compilerOptions: { paths: Record<string, string[]> };
  };
  return Object.entries(config.compilerOptions.paths).map(([pattern, [target]]) => ({
    find: new RegExp(`^${pattern.replace(/\*$/, "")}`),
    replacement: join(rootDir, target.replace(/\*$/, "")),
  }));
}
