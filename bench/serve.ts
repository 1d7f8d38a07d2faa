import { type ChildProcess, spawn } from "node:child_process";
import { benchAppOutDir } from "./build_app";

// BENCH_PORT moves both previews (to it and the port after it), so two runs on one machine do not collide.
const benchPort = Number(process.env.BENCH_PORT ?? 4173);
export const previewUrl = `http://127.0.0.1:${benchPort}`;
/** The anchor page's preview: a port of its own, clear of the app's preview and dev server. */
export const anchorUrl = `http://127.0.0.1:${benchPort + 1}`;

async function waitFor(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A server that could not take its port exits; whatever answers there then is not ours.
    if (child.exitCode !== null) throw new Error(`the preview for ${url} exited (is the port taken?)`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** Serves a production build (the bench's build of the app unless told) with Vite's static preview server. */
export async function startPreview(outDir = benchAppOutDir, url = previewUrl): Promise<ChildProcess> {
  const args = ["node_modules/vite/bin/vite.js", "preview", "--strictPort", "--outDir", outDir];
  args.push("--port", new URL(url).port);
  // Vite allows one preview per checkout; a second build's preview beside the app's passes the lock.
  if (outDir !== benchAppOutDir) args.push("--bypass-lock");
  // Vite's own process, not npx: killing npx would leave the server holding the port after the run.
  const child = spawn(process.execPath, args, { stdio: "ignore" });
  await waitFor(url, child, 30_000);
  return child;
}
