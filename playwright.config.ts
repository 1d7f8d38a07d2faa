import { defineConfig } from "@playwright/test";
import { makeStandInCertificate } from "./dev/server/tls_certificate";
import type { HostScriptOption } from "./e2e/fixtures";
import { findChromium } from "./scripts/chromium_path.mjs";

const executablePath = findChromium() ?? undefined;
const isRoot = process.getuid?.() === 0;
// Other ports let a second run (a CI check beside running dev servers) work at the same time.
const backendPort = process.env.STANDIN_PORT ?? "8787";
const webPort = process.env.VITE_PORT ?? "5173";
// The production bundle's preview for the smoke tests; clear of the bench's 4173 and 4174.
const previewPort = process.env.VITE_PREVIEW_PORT ?? "4180";
// The stand-in that serves the production bundle's https addresses; clear of the other runs' ports.
process.env.STANDIN_HTTPS_PORT ??= String(Number(backendPort) + 1000);
const secureBackendPort = process.env.STANDIN_HTTPS_PORT;
const serverEnv = {
  STANDIN_PORT: backendPort,
  STANDIN_HTTPS_PORT: secureBackendPort,
  VITE_PORT: webPort,
  VITE_API_BASE_URL: `http://127.0.0.1:${backendPort}`,
  VITE_LEGAL_WEB_ORIGIN: `http://127.0.0.1:${backendPort}`,
  VITE_ASSET_BASE_URL: `http://127.0.0.1:${backendPort}`,
};

// A folder per run: Playwright empties its output folder at start, which would break a run beside it.
process.env.PW_RUN_ID ??= `${Date.now()}-${process.pid}`;

// The HTTPS stand-in's certificate, made for this run; the workers load this file again and take it over.
if (!process.env.STANDIN_TLS_SPKI) {
  const certificate = await makeStandInCertificate();
  process.env.STANDIN_TLS_CERT = certificate.cert;
  process.env.STANDIN_TLS_KEY = certificate.key;
  process.env.STANDIN_TLS_SPKI = certificate.spki;
}
const launchArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(isRoot ? ["--no-sandbox"] : []),
];

export default defineConfig<HostScriptOption>({
  testDir: "e2e",
  outputDir: `test-results/run-${process.env.PW_RUN_ID}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A safety net only: the closing summary names every test that needed its retry.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    trace: "retain-on-failure",
    launchOptions: { executablePath, args: launchArgs },
  },
  projects: [
    { name: "dev", use: { baseURL: `http://127.0.0.1:${webPort}` } },
    {
      // The main roads again on the bundle users get (its CSS order, its chunks, its settings).
      name: "production",
      testMatch: /smoke\.spec\.ts$/,
      use: {
        baseURL: `http://127.0.0.1:${previewPort}`,
        hostScript: "dist-smoke/host/host.js",
        // The HTTPS stand-in's certificate is trusted, and no other.
        launchOptions: {
          executablePath,
          args: [...launchArgs, `--ignore-certificate-errors-spki-list=${process.env.STANDIN_TLS_SPKI}`],
        },
      },
    },
  ],
  webServer: [
    {
      command: "npx tsx dev/server/main.ts",
      url: `http://127.0.0.1:${backendPort}/__dev/health`,
      env: serverEnv,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: "npx tsx dev/server/main.ts --https",
      url: `https://127.0.0.1:${secureBackendPort}/__dev/health`,
      ignoreHTTPSErrors: true,
      env: serverEnv,
      // Its certificate is this run's.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: "npx vite --clearScreen false",
      url: `http://127.0.0.1:${webPort}/`,
      env: serverEnv,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    {
      // Built anew for every run, so a run never tests an older bundle left serving.
      command: `node scripts/build_smoke.mjs && node node_modules/vite/bin/vite.js preview --outDir dist-smoke/app --port ${previewPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${previewPort}/`,
      env: { ...serverEnv, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
