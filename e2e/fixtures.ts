import { test as base, expect, type Page } from "@playwright/test";

export const backendUrl = `http://127.0.0.1:${process.env.STANDIN_PORT ?? "8787"}`;

export interface HostPreset {
  detachedChannels?: string[];
  notAttached?: string[];
  replies?: Record<string, unknown>;
  errors?: Record<string, { code: string; message: string }>;
}

/** Sets what the simulated host answers from the first call on, on this and every later load. */
export async function presetHost(page: Page, preset: HostPreset): Promise<void> {
  await page.addInitScript((p) => {
    window.__devHostPreset = { ...(window.__devHostPreset ?? {}), ...p };
  }, preset);
}

export async function hostLogs(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.devHost?.logs ?? [])]);
}

export async function hostCalls(page: Page, method: string, channel?: string): Promise<unknown[]> {
  return page.evaluate(([m, c]) => window.devHost?.callsTo(m, c) ?? [], [method, channel] as const);
}

export async function deviceId(page: Page): Promise<string> {
  await page.waitForFunction(() => Boolean(window.devHost));
  return page.evaluate(() => window.devHost?.deviceId ?? "");
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** The requests this page's device sent to the stand-in backend. */
export async function backendRequests(page: Page, path?: string): Promise<RecordedRequest[]> {
  const scope = await deviceId(page);
  const query = new URLSearchParams({ scope, ...(path ? { path } : {}) });
  const response = await page.request.get(`${backendUrl}/__dev/requests?${query}`);
  return (await response.json()) as RecordedRequest[];
}

export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  code?: number;
  message?: string;
  rawBody?: string;
  contentType?: string;
  times?: number;
}

/** Makes the stand-in backend fail a path for this page's device only. */
export async function injectFault(page: Page, fault: Fault): Promise<void> {
  const scope = await deviceId(page);
  await page.request.post(`${backendUrl}/__dev/faults`, { data: { ...fault, scope } });
}

export const test = base.extend({
  page: async ({ page }, use) => {
    // Tests drive the host through window.devHost; the hand-use panel would only sit in the way.
    await page.addInitScript(() => {
      window.__devHostPreset = {
        ...(window.__devHostPreset ?? {}),
        panel: false,
      } as typeof window.__devHostPreset;
    });
    await use(page);
  },
});

export { expect };

/** Waits until the entry has started the application root and its first page is on screen. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window.devHost?.logs ?? []).some((l) => l.includes("[Main] app root started")),
  );
  await page.locator('[data-top="true"]').first().waitFor();
}

/** The page on top of the app's page stack. */
export const topPage = (page: Page) => page.locator('.zuno-nav-page[data-top="true"]');

/** A mainland phone number no other test uses. */
export function uniquePhone(prefix = "139"): string {
  return `${prefix}${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, "0")}`;
}

/** Opens the app with privacy consent on record, so it starts on the root page with every service. */
export async function startWithConsent(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.devHost?.app));
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);
}

export interface SignedInUser {
  phone: string;
  token: string | null;
  id: string;
  uid: string;
  name: string;
}

/** Signs a new user in by SMS code through the user service, as the sign-in page would. */
export async function signInBySms(page: Page, phone = uniquePhone()): Promise<SignedInUser> {
  return page.evaluate(async (p) => {
    const app = window.devHost?.app;
    if (!app) throw new Error("no app handles");
    await app.user.sendSmsCode(p, app.userModels.SmsCodeScene.login);
    const reply = await app.user.login(
      new app.userModels.LoginRequest({
        type: app.userModels.AuthLoginType.phoneSmsCode,
        phone: p,
        smsCode: "1234",
      }),
    );
    return {
      phone: p,
      token: app.user.token,
      id: reply.profile.id,
      uid: reply.profile.uid,
      name: reply.profile.name ?? "",
    };
  }, phone);
}
