import { type ChildProcess, spawn } from "node:child_process";

export const previewUrl = "http://127.0.0.1:4173";

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** Serves the production build (dist/) with Vite's static preview server. */
export async function startPreview(): Promise<ChildProcess> {
  // Vite's own process, not npx: killing npx would leave the server holding the port after the run.
  const child = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "preview", "--strictPort"], {
    stdio: "ignore",
  });
  await waitFor(previewUrl, 30_000);
  return child;
}
