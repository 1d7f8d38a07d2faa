import type { CDPSession, Page } from "@playwright/test";

export const longTaskBudgetMs = 50;

/** A finger swipe: 12 moves a frame apart, released while moving, so the list flings on. */
export async function touchFling(cdp: CDPSession, page: Page, yDistance: number): Promise<void> {
  const x = 195;
  const from = yDistance < 0 ? 700 : 150;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from + (yDistance * i) / 12 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForTimeout(250);
}

/** The longest task and the verdict; the observer reports only tasks over 50 ms, so none is within. */
export function longTaskFigure(tasks: number[]): { longest: string; verdict: string } {
  return {
    longest: tasks.length === 0 ? "none over 50 ms" : `${Math.max(...tasks).toFixed(1)} ms`,
    verdict: tasks.every((t) => t <= longTaskBudgetMs) ? "within" : `OVER, ${tasks.length} tasks over 50 ms`,
  };
}
