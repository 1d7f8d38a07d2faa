import type { Plugin } from "vite";

/** V8's explicit compile hint (Chrome 136 on): every function of the file is compiled as it downloads. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad";

/**
 * Marks the entry chunk for eager compilation. Nearly all of it runs before the first frame (React's
 * renderer, the start-up, the first pages), and a function compiled only when first called is compiled
 * on the main thread: the first render would wait for it. The hint has to be the file's first line, so it
 * is added once every other plugin has written the chunk.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: "zuno:eager-compile-entry",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && output.isEntry) output.code = `${eagerCompileHint}\n${output.code}`;
        }
      },
    },
  };
}
