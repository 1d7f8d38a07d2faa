import { resolve } from "node:path";
import type { Plugin } from "vite";

/** Where index.html's early read keeps the chunk files of each start; the build writes them in. */
export const startChunksMarker = "const startChunks = {};";

/** The chunk each start waits for before its first frame, by the name the early read uses. */
export type StartModules = Record<string, string>;

interface OutputChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  moduleIds?: string[];
}

/**
 * The files of each start's chunk and the chunks it imports, less those the entry brings anyway, in the
 * order a browser would ask for them.
 */
export function startChunkFiles(
  bundle: Record<string, { type: string }>,
  modules: StartModules,
  root: string,
  base = "/",
): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk") chunks.set((output as OutputChunk).fileName, output as OutputChunk);
  }
  const entry = new Set<string>();
  const addEntry = (fileName: string) => {
    if (entry.has(fileName)) return;
    entry.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) addEntry(imported);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) addEntry(chunk.fileName);

  const files: Record<string, string[]> = {};
  for (const [name, module] of Object.entries(modules)) {
    const id = resolve(root, module);
    // Its own chunk, or the shared chunk the bundler put it in when another lazy module imports it too.
    const start =
      [...chunks.values()].find((chunk) => chunk.facadeModuleId === id) ??
      [...chunks.values()].find((chunk) => !entry.has(chunk.fileName) && chunk.moduleIds?.includes(id));
    if (!start) throw new Error(`no lazily loaded chunk holds ${module}: is it still imported lazily?`);
    const list: string[] = [];
    const add = (fileName: string) => {
      if (entry.has(fileName) || list.includes(fileName)) return;
      list.push(fileName);
      for (const imported of chunks.get(fileName)?.imports ?? []) add(imported);
    };
    add(start.fileName);
    files[name] = list.map((fileName) => `${base}${fileName}`);
  }
  return files;
}

/**
 * Gives index.html's early read of the stored consent the chunk files of the named starts, so it can have the
 * browser fetch the one its start needs while the entry script is still on its way. Without it (the
 * development server) the start fetches its chunk when it gets there.
 */
export function preloadStartChunks(modules: StartModules): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "zuno:preload-start-chunks",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return html;
        if (!html.includes(startChunksMarker)) throw new Error(`index.html has no "${startChunksMarker}"`);
        const files = startChunkFiles(context.bundle, modules, root, base);
        return html.replace(startChunksMarker, `const startChunks = ${JSON.stringify(files)};`);
      },
    },
  };
}
