import { describe, expect, it } from "vitest";
import { startChunkFiles } from "./start_chunk_preload";

const chunk = (
  fileName: string,
  imports: string[] = [],
  facadeModuleId: string | null = null,
  isEntry = false,
) => ({
  type: "chunk",
  fileName,
  imports,
  facadeModuleId,
  isEntry,
});

const bundle = Object.fromEntries(
  [
    chunk("assets/index.js", ["assets/shared.js"], "/app/src/main.tsx", true),
    chunk("assets/shared.js"),
    chunk("assets/gate.js", ["assets/button.js", "assets/shared.js"], "/app/src/gate.tsx"),
    chunk("assets/button.js", ["assets/text.js"]),
    chunk("assets/text.js", ["assets/button.js"]),
    chunk("assets/logs.js", ["assets/files.js"], "/app/src/logs.ts"),
    chunk("assets/files.js"),
    { type: "asset", fileName: "assets/index.css" },
  ].map((output) => [output.fileName, output]),
);

describe("startChunkFiles", () => {
  it("lists each start's chunk and what it imports, less what the entry brings, each file once", () => {
    expect(startChunkFiles(bundle, { privacyGate: "src/gate.tsx", logFiles: "src/logs.ts" }, "/app")).toEqual(
      {
        privacyGate: ["/assets/gate.js", "/assets/button.js", "/assets/text.js"],
        logFiles: ["/assets/logs.js", "/assets/files.js"],
      },
    );
  });

  it("puts the build's base before the files", () => {
    expect(startChunkFiles(bundle, { logFiles: "src/logs.ts" }, "/app", "/web/")).toEqual({
      logFiles: ["/web/assets/logs.js", "/web/assets/files.js"],
    });
  });

  it("takes the shared chunk a start's module was put in when another lazy module imports it too", () => {
    const shared = {
      ...bundle,
      "assets/upload.js": chunk("assets/upload.js", ["assets/log_files.js"], "/app/src/upload.ts"),
      "assets/log_files.js": {
        ...chunk("assets/log_files.js", ["assets/files.js"]),
        moduleIds: ["/app/src/logs.ts", "/app/src/log_names.ts"],
      },
    };
    delete (shared as Record<string, unknown>)["assets/logs.js"];
    expect(startChunkFiles(shared, { logFiles: "src/logs.ts" }, "/app")).toEqual({
      logFiles: ["/assets/log_files.js", "/assets/files.js"],
    });
  });

  it("fails the build when no lazily loaded chunk holds a start's module", () => {
    expect(() => startChunkFiles(bundle, { logFiles: "src/shared.ts" }, "/app")).toThrow(/src\/shared\.ts/);
  });
});
