import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Gzip size, as a server would send them, of the build's entry scripts (index.html) and the given script
 * paths. Paths that are not files of the build (another origin's) are left out.
 */
export function gzipScriptBytes(outDir: string, paths: string[]): number {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const entry = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let total = 0;
  for (const path of new Set([...entry, ...paths])) {
    const file = join(outDir, path);
    if (path.endsWith(".js") && existsSync(file)) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}
