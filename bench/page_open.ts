import type { Page } from "@playwright/test";
import { median, throttleCpu } from "./browser";
import { previewUrl } from "./serve";

// Pages with no sign-in in front of them, so every push shows its page.
const routes = ["/settings", "/settings/about", "/ai-photo", "/settings", "/settings/about", "/ai-photo"];
const warmRuns = 9;

// Kept as text: the bench runs through a transpiler whose helpers do not exist inside the page.
const measureInPage = `async (name) => {
  const bench = window.__zunoBench;
  if (!bench) throw new Error("the bench hook is not installed");
  const selector = '.zuno-nav-page[data-top="true"][data-route-name="' + name + '"]';
  const shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        // The message runs once the frame that this callback started has been produced.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  const start = performance.now();
  void bench.openRoute(name);
  return (await shown) - start;
}`;

/** Milliseconds from the push to the end of the first frame that holds the new page. */
async function openOnce(page: Page, route: string): Promise<number> {
  const elapsed = (await page.evaluate(`(${measureInPage})(${JSON.stringify(route)})`)) as number;
  // Back to the start page, and let its transition finish before the next push.
  await page.evaluate("window.__zunoBench.pop()");
  await page.waitForTimeout(400);
  return elapsed;
}

/** Time from a push to the first frame of the new page on the production build, 4x CPU slowdown. */
export async function benchPageOpen(page: Page, baseUrl: string = previewUrl): Promise<string[]> {
  await throttleCpu(page, 4);
  await page.goto(`${baseUrl}/?zuno_bench=1`);
  await page.waitForFunction("Boolean(window.__zunoBench)");
  await page.waitForTimeout(500);
  const first = await openOnce(page, routes[0]);
  const warm: number[] = [];
  for (let i = 0; i < warmRuns; i++) warm.push(await openOnce(page, routes[(i + 1) % routes.length]));
  return [
    `page open, push to first frame with 4x CPU slowdown: ${median(warm).toFixed(0)} ms median of ${warmRuns}, ` +
      `first open ${first.toFixed(0)} ms (budget 100 ms)`,
  ];
}
