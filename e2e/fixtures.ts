import { test as base, type CDPSession, expect, type Locator, type Page } from "@playwright/test";

export const backendUrl = `http://127.0.0.1:${process.env.STANDIN_PORT ?? "8787"}`;
/** The HTTPS stand-in of the production tests, where their bundle's web pages and downloads come from. */
export const secureBackendUrl = `https://127.0.0.1:${process.env.STANDIN_HTTPS_PORT}`;

export interface HostPreset {
  detachedChannels?: string[];
  notAttached?: string[];
  replies?: Record<string, unknown>;
  errors?: Record<string, { code: string; message: string }>;
  /** The notification the push SDK hands over as the one that launched the app. */
  push?: { launchNotification?: Record<string, unknown> | string };
  /** "interactive" shows the red packet as a user meets it; the tests' default closes it unopened at once. */
  redPacketDialog?: "interactive" | "closeAtOnce";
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
  /** The query as sent, repeated keys and all. */
  search: string;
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
  /** Hold the answer until `releaseHeldAnswers`. */
  hold?: boolean;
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

/**
 * Has the host run a POST through the app that the stand-in answers once with `reply` (a business error,
 * say). `outcome` settles with the host's answer, or the failure's code, once the app has handled it.
 */
export async function hostRequestAnsweredWith(
  page: Page,
  path: string,
  reply: { code: number; data?: unknown; message?: string },
): Promise<{ outcome: Promise<unknown> }> {
  await injectFault(page, { path, rawBody: JSON.stringify(reply), times: 1 });
  const outcome = page.evaluate(
    (path) =>
      window.devHost
        ?.invokeApp("request", { host: "api", method: "POST", path, params: {} })
        .catch((e: { code?: string }) => e.code ?? "failed"),
    path,
  );
  return { outcome };
}

/** Takes every fault of this page's device away: the stand-in answers as usual again. */
export async function liftFaults(page: Page): Promise<void> {
  const scope = await deviceId(page);
  await page.request.delete(`${backendUrl}/__dev/faults?scope=${encodeURIComponent(scope)}`);
}

/** Lets the answers held by a `hold` fault of this page's device go out now (of one path, when given). */
export async function releaseHeldAnswers(page: Page, path?: string): Promise<void> {
  const scope = await deviceId(page);
  await page.request.post(`${backendUrl}/__dev/faults/release`, { data: { scope, path } });
}

export interface HostScriptOption {
  /**
   * The simulated host built as a script of its own, put into every page before its scripts run; for a
   * production bundle, which brings no host. Null where the development build installs its own.
   */
  hostScript: string | null;
}

export const test = base.extend<HostScriptOption>({
  hostScript: [null, { option: true }],
  page: async ({ page, hostScript }, use) => {
    // Tests drive the host through window.devHost; the hand-use panel would only sit in the way, and so
    // would a red packet over every visit to the membership centre (its own tests set "interactive").
    await page.addInitScript(() => {
      window.__devHostPreset = {
        panel: false,
        redPacketDialog: "closeAtOnce",
        ...(window.__devHostPreset ?? {}),
      } as typeof window.__devHostPreset;
    });
    if (hostScript) await page.addInitScript({ path: hostScript });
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

/**
 * Waits until no page of the stack slides, no finite animation in a page (an entry animation, also one
 * still in its delay) runs and the top page rests in place, for three frames in a row, so what is on
 * screen is what stays there. One quiet frame is not enough on a loaded machine: a push's slide may
 * only begin a frame after its page is on top.
 */
export async function pageTransitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { __e2eQuietFrames?: number }).__e2eQuietFrames = 0;
  });
  await page.waitForFunction(() => {
    const counter = window as { __e2eQuietFrames?: number };
    const pages = [...document.querySelectorAll(".zuno-nav-page")];
    const top = document.querySelector('.zuno-nav-page[data-top="true"]');
    const quiet =
      !pages.some((p) => /\b(enter|exit|cover|uncover)\b/.test(p.className)) &&
      pages.every((p) =>
        p
          .getAnimations({ subtree: true })
          .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
      ) &&
      (top === null || Math.abs(top.getBoundingClientRect().left) < 1);
    counter.__e2eQuietFrames = quiet ? (counter.__e2eQuietFrames ?? 0) + 1 : 0;
    return counter.__e2eQuietFrames >= 3;
  });
}

const coveredPagesRemoved = "zuno-e2e-covered-pages-removed";

/** A viewport screenshot, or one with every page below the top one taken out of rendering. */
async function viewportShot(page: Page, withoutCoveredPages: boolean): Promise<string> {
  if (withoutCoveredPages) {
    await page.evaluate((id) => {
      const style = document.createElement("style");
      style.id = id;
      style.textContent =
        '.zuno-nav-page:not([data-top="true"]) { content-visibility: hidden !important; visibility: hidden !important; }';
      document.head.append(style);
    }, coveredPagesRemoved);
  }
  try {
    return (await page.screenshot({ caret: "hide" })).toString("base64");
  } finally {
    if (withoutCoveredPages)
      await page.evaluate((id) => document.getElementById(id)?.remove(), coveredPagesRemoved);
  }
}

/**
 * The share of pixels that differ between `shown` and `alone`, counting only pixels that the page itself
 * keeps still (equal in `shown` and `shownAgain`), so a spinner or a blinking caret is not taken for a
 * covered page showing through.
 */
async function showThroughRatio(
  page: Page,
  shown: string,
  alone: string,
  shownAgain: string,
): Promise<number> {
  return page.evaluate(
    async ([images, moving]) => {
      const pixels = await Promise.all(
        images.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d");
          if (!context) throw new Error("no 2d context");
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      const [a, b, again] = pixels.map((p) => p.data);
      const width = pixels[0].width;
      const near = (x: Uint8ClampedArray, y: Uint8ClampedArray, i: number) =>
        Math.abs(x[i] - y[i]) <= 32 &&
        Math.abs(x[i + 1] - y[i + 1]) <= 32 &&
        Math.abs(x[i + 2] - y[i + 2]) <= 32;
      const scale = width / window.innerWidth;
      const inMoving = (x: number, y: number) =>
        moving.some(
          (r) => x >= r.left * scale && x < r.right * scale && y >= r.top * scale && y < r.bottom * scale,
        );
      let differing = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (near(a, again, i) && !near(a, b, i) && !inMoving((i / 4) % width, Math.floor(i / 4 / width)))
          differing++;
      }
      return differing / (a.length / 4);
    },
    [[shown, alone, shownAgain], await movingAreas(page)] as const,
  );
}

/**
 * Where the top page runs endless animations (a spinner): two shots may catch such an element in the same
 * phase by chance, so its box is left out of the comparison.
 */
function movingAreas(page: Page): Promise<{ left: number; top: number; right: number; bottom: number }[]> {
  return page.evaluate(() => {
    const top = document.querySelector('.zuno-nav-page[data-top="true"]');
    if (!top) return [];
    return top
      .getAnimations({ subtree: true })
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime === Infinity)
      .map((a) => (a.effect as KeyframeEffect | null)?.target?.getBoundingClientRect())
      .filter((r): r is DOMRect => r !== undefined)
      .map((r) => ({ left: r.left - 2, top: r.top - 2, right: r.right + 2, bottom: r.bottom + 2 }));
  });
}

/**
 * Checks that nothing of the pages below an opaque top page is painted: the viewport must look the same
 * with those pages taken out of rendering. Hit-testing cannot tell, as a painted element may take no
 * pointer events.
 */
export async function expectNoCoveredPageShows(page: Page): Promise<void> {
  await pageTransitionsEnded(page);
  const covered = await page.evaluate(() => {
    const top = document.querySelector('.zuno-nav-page[data-top="true"]');
    if (!top || top.classList.contains("translucent")) return 0;
    return document.querySelectorAll('.zuno-nav-page:not([data-top="true"])').length;
  });
  if (covered === 0) return;
  const shown = await viewportShot(page, false);
  const alone = await viewportShot(page, true);
  const shownAgain = await viewportShot(page, false);
  const ratio = await showThroughRatio(page, shown, alone, shownAgain);
  if (ratio >= 0.0005) {
    // The two shots say where the covered pages show.
    for (const [name, shot] of [
      ["shown", shown],
      ["covered-pages-removed", alone],
    ] as const) {
      await test.info().attach(`show-through-${name}.png`, {
        body: Buffer.from(shot, "base64"),
        contentType: "image/png",
      });
    }
  }
  // A few anti-aliased pixels at most; a covered bar or heading changes thousands.
  expect(ratio, "share of the viewport painted by covered pages").toBeLessThan(0.0005);
}

/** Opens route text as the host, a push payload or a banner would; does not wait for the page. */
export async function openRoute(page: Page, text: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([t, a]) => {
      void window.devHost?.app.router.openRoute(t, { args: a });
    },
    [text, args ?? null] as const,
  );
}

/** The system back action, as the host delivers it: the page stack pops its top page. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => void window.devHost?.app.router.pop());
}

/**
 * Reads `read` until two reads in a row agree (and `ready` holds, when given) and gives the last: what
 * springs, slides or lays itself out again has come to rest.
 */
export async function readWhenStill<T>(read: () => Promise<T>, ready: (value: T) => boolean = () => true) {
  let latest = await read();
  let previous = JSON.stringify(latest);
  await expect
    .poll(async () => {
      latest = await read();
      const now = JSON.stringify(latest);
      const still = now === previous && ready(latest);
      previous = now;
      return still;
    })
    .toBe(true);
  return latest;
}

/** Waits until the top bottom sheet, when one is open, has stopped sliding: two reads of its box agree. */
export async function sheetSettled(page: Page): Promise<void> {
  await readWhenStill(async () => {
    const sheets = page.getByTestId("bottom-dialog");
    return (await sheets.count()) > 0 ? await sheets.last().boundingBox() : null;
  });
}

/** What a finger is meant to tap, by its markup: native controls, roles, antd-mobile's rows and index. */
const controlSelector = [
  "button",
  "a[href]",
  "input:not([type='hidden'])",
  "select",
  "textarea",
  "[tabindex]:not([tabindex='-1'])",
  ...["button", "tab", "checkbox", "switch", "link", "option", "radio", "menuitem"].map(
    (r) => `[role='${r}']`,
  ),
  ".adm-list-item.adm-plain-anchor",
  ".adm-index-bar-sidebar-item",
  "[data-testid='ai-photo-result-tile']",
  "[data-testid='work-result-cell'].tappable",
].join(", ");

const controlMark = "data-e2e-control";

/**
 * Marks every control of the document with `controlMark`: what `controlSelector` names, and every element
 * that React gave a tap handler (React listens at its root, so the handler is read from the props React
 * keeps on the element). A handler on an element that holds marked controls delegates to them or only
 * stops a tap from leaving its box: it is no control of its own, and neither is a modal's mask.
 */
async function markControls(page: Page): Promise<void> {
  await page.evaluate(
    ([selector, mark]) => {
      for (const e of document.querySelectorAll(`[${mark}]`)) e.removeAttribute(mark);
      const tapHandlers = ["onClick", "onPointerDown", "onPointerUp", "onMouseDown", "onMouseUp"];
      const hasTapHandler = (e: Element) =>
        Object.keys(e).some((key) => {
          if (!key.startsWith("__reactProps$")) return false;
          const props = (e as unknown as Record<string, Record<string, unknown> | null>)[key];
          return props !== null && tapHandlers.some((h) => typeof props[h] === "function");
        });
      for (const e of document.querySelectorAll(selector)) e.setAttribute(mark, "");
      for (const e of document.body.querySelectorAll("*")) {
        if (e.hasAttribute(mark) || !hasTapHandler(e) || e.closest(".adm-mask")) continue;
        if (e.querySelector(selector) === null) e.setAttribute(mark, "");
      }
    },
    [controlSelector, controlMark] as const,
  );
}

/**
 * The controls of the layer a finger reaches now that take no tap at their centre, each named with what
 * took the point instead. The layer is the newest open dialog, sheet or host overlay, or else the top
 * page: what lies under a layer is rightly covered by its mask.
 */
async function controlsMissingTaps(page: Page): Promise<string[]> {
  await markControls(page);
  return page.evaluate((mark) => {
    const name = (element: Element | null): string => {
      if (!element) return "nothing";
      const testId = element.getAttribute("data-testid");
      const label =
        element.getAttribute("aria-label") ??
        (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 24);
      const className = typeof element.className === "string" ? element.className.split(" ")[0] : "";
      return [
        element.tagName.toLowerCase(),
        testId ? `[data-testid=${testId}]` : className ? `.${className}` : "",
        label ? ` "${label}"` : "",
      ].join("");
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;
    const takesPointer = (element: Element) =>
      shown(element) &&
      [element, ...element.querySelectorAll("*")].some(
        (e) => getComputedStyle(e).pointerEvents !== "none" && e.getBoundingClientRect().width > 0,
      );

    // A list that scrolls on beneath a bar (a tab bar, a bottom button) brings a control out from under
    // it by scrolling on; it is reached that way, not at this scroll position.
    const underBarScrolledPast = (control: Element, hit: Element, x: number, y: number) => {
      for (let e = control.parentElement; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        const scrollsY = /auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight;
        const scrollsX = /auto|scroll/.test(style.overflowX) && e.scrollWidth > e.clientWidth;
        if (!scrollsY && !scrollsX) continue;
        if (e.contains(hit)) return false;
        const frame = e.getBoundingClientRect();
        const later = scrollsY
          ? y > frame.top + frame.height / 2 && e.scrollTop + e.clientHeight < e.scrollHeight - 1
          : false;
        const earlier = scrollsY ? y < frame.top + frame.height / 2 && e.scrollTop > 0 : false;
        const sideways = scrollsX
          ? (x > frame.left + frame.width / 2 && e.scrollLeft + e.clientWidth < e.scrollWidth - 1) ||
            (x < frame.left + frame.width / 2 && e.scrollLeft > 0)
          : false;
        if (later || earlier || sideways) return true;
      }
      return false;
    };

    const top = document.querySelector('.zuno-nav-page[data-top="true"]');
    const modals = [...document.querySelectorAll(".zuno-modal-host")].filter(
      (m) => m.closest("[inert]") === null && takesPointer(m),
    );
    // The simulated host's sheets and dialogs sit on the body above the app; a toast whose mask lets
    // taps through is no layer.
    const root = document.getElementById("root");
    const overlays = [...document.body.children].filter(
      (e) =>
        e !== root &&
        !e.classList.contains("zuno-modal-host") &&
        !["SCRIPT", "STYLE", "LINK"].includes(e.tagName) &&
        getComputedStyle(e).position === "fixed" &&
        getComputedStyle(e).pointerEvents !== "none" &&
        takesPointer(e),
    );
    const layer = [top, ...modals, ...overlays].filter((e) => e !== null).at(-1);
    if (!layer) return [];

    const failures: string[] = [];
    for (const control of layer.querySelectorAll(`[${mark}]`)) {
      if (!shown(control) || control.closest("[inert]")) continue;
      if ((control as HTMLButtonElement).disabled || control.getAttribute("aria-disabled") === "true")
        continue;
      // A control hidden from assistive technology and out of the focus order is meant to be covered.
      if (control.closest('[aria-hidden="true"]') && (control as HTMLElement).tabIndex < 0) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only where the control is on screen: inside the viewport and every clipping box around it.
      let visible = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let e = control.parentElement; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = e.getBoundingClientRect();
        visible = {
          left: Math.max(visible.left, clip.left),
          top: Math.max(visible.top, clip.top),
          right: Math.min(visible.right, clip.right),
          bottom: Math.min(visible.bottom, clip.bottom),
        };
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < visible.left || x >= visible.right || y < visible.top || y >= visible.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && control.contains(hit)) continue;
      if (hit && underBarScrolledPast(control, hit, x, y)) continue;
      // A toast's message passes over for its seconds and goes.
      if (hit?.closest(".adm-toast-mask")) continue;
      failures.push(`${name(control)} at (${Math.round(x)}, ${Math.round(y)}) is covered by ${name(hit)}`);
    }
    return failures;
  }, controlMark);
}

/** Checks that every control of the layer on top takes a tap at its centre. */
export async function expectControlsTakeTaps(page: Page): Promise<void> {
  // Polled: a sheet still springing in moves its controls under their own centres.
  await expect
    .poll(() => controlsMissingTaps(page), { message: "controls that a tap at their centre misses" })
    .toEqual([]);
}

/**
 * The controls of the top page and of every open dialog or sheet that no finger brings on screen, each
 * named with where it stays. A control is reached where it sits, or by dragging the lists it lies in
 * (each as far as it scrolls); an up or down drag moves the list around the control, and the lists around
 * that one only while the inner list hands its overscroll on (`overscroll-behavior` auto). What a box
 * clips away, and what stays beyond the screen, is out of reach.
 */
async function controlsOutOfReach(page: Page): Promise<string[]> {
  await markControls(page);
  return page.evaluate((mark) => {
    type Span = { from: number; to: number };
    const boxes = [
      ...document.querySelectorAll(
        ".zuno-nav-page[data-top=\"true\"], .adm-popup-body, .adm-center-popup-body, [role='dialog']",
      ),
    ]
      .filter((e) => e.closest("[inert]") === null)
      .filter((e) => e.checkVisibility({ visibilityProperty: true }) && e.getClientRects().length > 0);
    const establishesBlock = (e: Element, forFixed: boolean) => {
      const style = getComputedStyle(e);
      return (
        (!forFixed && style.position !== "static") ||
        style.transform !== "none" ||
        style.filter !== "none" ||
        style.perspective !== "none" ||
        /paint|layout|strict|content/.test(style.contain)
      );
    };
    // The element whose overflow may clip an absolutely or fixed placed element (null: the viewport).
    const containingBlock = (e: Element): Element | null | undefined => {
      const position = getComputedStyle(e).position;
      if (position !== "absolute" && position !== "fixed") return undefined;
      for (let a = e.parentElement; a; a = a.parentElement) {
        if (establishesBlock(a, position === "fixed")) return a;
      }
      return null;
    };
    // The move of `span` that puts it inside `frame` (or, longer than it, over all of it) nearest to
    // no move at all, within `reach`; null when there is none, rounding errors apart.
    const moveInto = (span: Span, frame: Span, reach: Span): number | null => {
      const want = {
        from: Math.min(span.to - frame.to, span.from - frame.from),
        to: Math.max(span.to - frame.to, span.from - frame.from),
      };
      const lo = Math.max(want.from, reach.from);
      const hi = Math.min(want.to, reach.to);
      if (lo <= hi) return Math.min(Math.max(0, lo), hi);
      if (lo - hi > 2) return null;
      return want.from > reach.to ? reach.to : reach.from;
    };
    const where = (control: Element): string | null => {
      const box = control.getBoundingClientRect();
      let x: Span = { from: box.left, to: box.right };
      let y: Span = { from: box.top, to: box.bottom };
      let chainsDown = true;
      let pending = containingBlock(control);
      for (let e = control.parentElement; e && e !== document.body; e = e.parentElement) {
        if (pending === null) break;
        if (pending !== undefined && e !== pending) continue;
        pending = undefined;
        const style = getComputedStyle(e);
        if (style.overflowX !== "visible" || style.overflowY !== "visible") {
          const rect = e.getBoundingClientRect();
          const left = rect.left + e.clientLeft;
          const top = rect.top + e.clientTop;
          for (const axis of ["x", "y"] as const) {
            const horizontal = axis === "x";
            const overflow = horizontal ? style.overflowX : style.overflowY;
            const offset = horizontal ? e.scrollLeft : e.scrollTop;
            const room = horizontal ? e.scrollWidth - e.clientWidth : e.scrollHeight - e.clientHeight;
            const scrolls = /auto|scroll/.test(overflow) && room > 1;
            const reach =
              scrolls && (horizontal || chainsDown)
                ? { from: -offset, to: room - offset }
                : { from: 0, to: 0 };
            const frame = horizontal
              ? { from: left, to: left + e.clientWidth }
              : { from: top, to: top + e.clientHeight };
            const span = horizontal ? x : y;
            const move = moveInto(span, frame, reach);
            if (move === null) {
              const label =
                e.getAttribute("data-testid") ?? (typeof e.className === "string" ? e.className : "");
              const at = `${Math.round(span.from)} to ${Math.round(span.to)}`;
              const shown = `${Math.round(frame.from)} to ${Math.round(frame.to)}`;
              return `cut off by ${e.tagName.toLowerCase()}${label ? ` "${label.split(" ")[0]}"` : ""} (${axis} ${at} beyond ${shown})`;
            }
            const moved = { from: span.from - move, to: span.to - move };
            if (horizontal) x = moved;
            else y = moved;
            // Sideways, an outer pager is also turned by its tabs or beside the inner row.
            if (scrolls && !horizontal && !/auto/.test(style.overscrollBehaviorY)) chainsDown = false;
          }
        }
        pending = containingBlock(e);
      }
      const screen = { x: { from: 0, to: window.innerWidth }, y: { from: 0, to: window.innerHeight } };
      const still = { from: 0, to: 0 };
      if (moveInto(x, screen.x, still) === null || moveInto(y, screen.y, still) === null)
        return `at ${Math.round(x.from)},${Math.round(y.from)} to ${Math.round(x.to)},${Math.round(y.to)} in ${window.innerWidth}x${window.innerHeight}`;
      return null;
    };
    const failures = new Set<string>();
    for (const box of boxes) {
      for (const control of box.querySelectorAll(`[${mark}]`)) {
        if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (control.closest("[inert]") || control.getClientRects().length === 0) continue;
        if (control.closest('[aria-hidden="true"]') && (control as HTMLElement).tabIndex < 0) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const reason = where(control);
        if (reason === null) continue;
        const testId = control.getAttribute("data-testid");
        const text = (control.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 16);
        const label = control.getAttribute("aria-label") ?? (testId ? `[data-testid=${testId}]` : text);
        failures.add(`${control.tagName.toLowerCase()} "${label}" ${reason}`);
      }
    }
    return [...failures];
  }, controlMark);
}

/**
 * Checks that every control of the top page and of its open sheets and dialogs is on screen or brought
 * there by dragging the lists it lies in.
 */
export async function expectDialogsFitViewport(page: Page): Promise<void> {
  await expect
    .poll(() => controlsOutOfReach(page), { message: "controls that no drag brings on screen" })
    .toEqual([]);
}

/**
 * Waits for `route` to be the top page with its transition ended, and checks that no covered page shows,
 * that its controls take taps and that its open sheets fit the screen.
 */
export async function expectPageOpened(page: Page, route: string | RegExp): Promise<void> {
  await expect(topPage(page)).toHaveAttribute("data-route-name", route);
  await expectNoCoveredPageShows(page);
  await expectControlsTakeTaps(page);
  await expectDialogsFitViewport(page);
}

/**
 * Taps a button of a reward dialog once its box has sprung in: the box grows past its size first, and a
 * tap during that may land beside the moving button.
 */
export async function tapInRewardDialog(page: Page, testId: string, button: string): Promise<void> {
  const dialog = page.getByTestId(testId).filter({ visible: true });
  await animationsEnded(dialog);
  await dialog.getByRole("button", { name: button }).tap();
}

/** Closes the new-user benefit and the login reward a new user's first check-in shows. */
export async function closeRewardDialogs(page: Page): Promise<void> {
  // The login reward shows once the benefit is closed.
  for (const testId of ["new-user-benefit-dialog", "login-points-dialog"]) {
    await tapInRewardDialog(page, testId, "关闭");
  }
  await expect(page.getByTestId("login-points-dialog")).toHaveCount(0);
}

/**
 * Waits until the element itself (not its pictures' fades) runs no finite animation any more. The poll
 * names what it still sees (the animations running, or how many elements match), so a failure says why.
 */
export async function animationsEnded(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluateAll((elements) => {
        if (elements.length !== 1) return `${elements.length} elements match`;
        return elements[0]
          .getAnimations()
          .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity)
          .map(
            (a) =>
              `${(a as CSSAnimation).animationName ?? "animation"} at ${Math.round(Number(a.currentTime))} ms`,
          )
          .join(", ");
      }),
    )
    .toBe("");
}

/** The conversation shows its guide to a user once; tests about other things mark it seen. */
export async function markPetConversationGuideSeen(page: Page, userId: string): Promise<void> {
  await page.evaluate(
    (id) => window.devHost?.app.storage.put(`pet_conversation_guide_shown_v1_${id}`, true),
    userId,
  );
}

/** The root page, as "/" (the first route) or "/home" (what the privacy gate opens). */
export const rootRoute = /^\/(home)?$/;

/**
 * A first start as a user meets it, through the screens only (a production page has no app handles):
 * the privacy gate, "同意", then the root page.
 */
export async function startThroughPrivacyGate(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();
  await page.getByTestId("privacy-accept").tap();
  await expectPageOpened(page, rootRoute);
}

/** On the sign-in page that is opening, signs a new user in by SMS code, as a user types it. */
export async function signInOnLoginPage(page: Page, phone = uniquePhone()): Promise<void> {
  await expectPageOpened(page, /^\/login/);
  // With a SIM number the one-click page comes first.
  if ((await topPage(page).getAttribute("data-route-name")) === "/login/one-click") {
    await topPage(page).getByRole("button", { name: "其他手机号登录" }).tap();
    await expectPageOpened(page, "/login");
  }
  const login = topPage(page);
  await login.getByPlaceholder("请输入手机号").fill(phone);
  await login.getByTestId("login-send-code").tap();
  await expect(login.getByTestId("login-send-code")).toHaveText(/\d+s/);
  await login.getByPlaceholder("请输入验证码").fill("1234");
  await login.getByRole("button", { name: "同意协议" }).tap();
  await login.getByRole("button", { name: "登录", exact: true }).tap();
}

/**
 * Signs a new user in from the mine tab by SMS code, through the screens only, and closes the day's
 * reward dialogs, which the home tab shows; ends on the home tab.
 */
export async function signInThroughScreens(page: Page, phone = uniquePhone()): Promise<void> {
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-profile").tap();
  await signInOnLoginPage(page, phone);
  await expectPageOpened(page, rootRoute);
  await page.getByTestId("home-tab-home").tap();
  await closeRewardDialogs(page);
}

/** Stores consent, starts on the root page, signs a new user in by SMS and closes the day's reward dialogs. */
export async function startSignedIn(page: Page, phone = uniquePhone()): Promise<SignedInUser> {
  await startWithConsent(page);
  const user = await signInBySms(page, phone);
  await closeRewardDialogs(page);
  return user;
}

/** A finger drag from one point to another, as the touch screen sends it. */
export async function drag(
  cdp: CDPSession,
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 12,
) {
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * The box of what a control draws (its text, its tick box), not of its tap area, which may reach further on
 * one side than on the other.
 */
export function drawnBox(control: Locator) {
  return control.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height, right: x + width };
  });
}

/** The toast showing the given text. */
export const toastWith = (page: Page, text: string) =>
  page.locator(".adm-toast-main").filter({ hasText: text });

/** Picks the named album photos in the simulated host's sheet. */
export async function pickInAlbum(page: Page, labels: string[]) {
  const album = page.getByTestId("devhost-photo-picker");
  for (const label of labels) await album.getByRole("button", { name: label }).tap();
  await album.getByRole("button", { name: "完成" }).tap();
}

/** Posts a test control to the stand-in backend and expects it taken. */
export async function postStandIn(page: Page, path: string, body: unknown): Promise<void> {
  const response = await page.request.post(`${backendUrl}${path}`, { data: body });
  expect(response.ok()).toBe(true);
}

/** Makes the user an active monthly member for 30 days and has the app read it. */
export async function makeMember(page: Page, userId: string): Promise<void> {
  await postStandIn(page, `/__dev/users/${userId}`, {
    vip: {
      isActive: true,
      expireAt: Math.floor(Date.now() / 1000) + 30 * 86400,
      plan: "monthly",
      source: "wechat",
    },
  });
  await page.evaluate(() => window.devHost?.app.vip.refreshFromNetwork());
}

/**
 * Creates an AI photo task of the first `targets` images of template "tpl_001" as the template detail does
 * (paid in points) and tells the active-task poller.
 */
export async function createAiPhotoTask(page: Page, petId: string, targets = 2): Promise<string> {
  return page.evaluate(
    async ({ petId, targets }) => {
      const aiPhoto = window.devHost?.app.aiPhoto;
      if (!aiPhoto) throw new Error("no AI photo handles");
      const { CreatePhotoTaskRequest, AiPhotoPaymentSelection } = aiPhoto.models;
      const template = (await aiPhoto.api().getHomeTemplateDetail("tpl_001")).data?.template;
      const reply = await aiPhoto.api().createPhotoTask(
        new CreatePhotoTaskRequest({
          petId,
          targetImageUrls: (template?.images ?? []).slice(0, targets).map((image) => image.url),
          abilityKey: "tpl_001",
          payment: AiPhotoPaymentSelection.points,
        }),
      );
      aiPhoto.poller().notifyTaskCreated();
      return reply.data?.taskId ?? "";
    },
    { petId, targets },
  );
}

/** The properties of every "zuno_element_click" sent so far, oldest first. */
export async function elementClicks(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () => window.devHost?.analytics.eventsNamed("zuno_element_click").map((e) => ({ ...e.properties })) ?? [],
  );
}

/** The arguments the top page was opened with. */
export async function topArguments(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => window.devHost?.app.pages.topRoute?.arguments ?? null);
}
