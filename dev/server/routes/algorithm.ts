import type { Hono } from "hono";
import { ok } from "../envelope";
import type { StandInState } from "../state";

function evaluationRejections(state: StandInState): Set<string> {
  return state.store("profileEvaluationRejections", () => new Set<string>());
}

/** The algorithm service as far as the client's pages use it. */
export function registerAlgorithmRoutes(app: Hono, state: StandInState): void {
  // The profile-image evaluation: every photo passes and is picked, as a cat, unless a test refused it.
  app.post("/api/v1/algorithm/profile/evaluate", async (c) => {
    let body: Record<string, unknown> = {};
    try {
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      body = {};
    }
    const urls = Array.isArray(body.imageUrls) ? body.imageUrls.filter((u) => typeof u === "string") : [];
    const rejected = evaluationRejections(state);
    return ok(
      c,
      urls.map((url, i) => {
        const refused = rejected.has(url);
        return {
          index: i + 1,
          result: !refused,
          reason: refused ? "未识别到清晰的宠物正脸" : "",
          selected: !refused,
          subject: refused ? "" : "cat",
        };
      }),
    );
  });

  // Test control: photos the evaluation refuses, by URL.
  app.post("/__dev/profile-evaluation", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { reject?: unknown };
    const set = evaluationRejections(state);
    if (Array.isArray(body.reject)) for (const url of body.reject) if (typeof url === "string") set.add(url);
    return c.json({ ok: true });
  });
}
