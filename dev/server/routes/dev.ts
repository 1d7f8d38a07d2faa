import type { Hono } from "hono";
import type { Fault, StandInState } from "../state";

/** Control endpoints for tests: faults, the request log and a full reset. */
export function registerDevRoutes(app: Hono, state: StandInState): void {
  app.get("/__dev/health", (c) => c.json({ ok: true }));

  app.post("/__dev/faults", async (c) => {
    const fault = (await c.req.json()) as Fault;
    state.faults.push(fault);
    return c.json({ ok: true });
  });

  app.post("/__dev/faults/release", async (c) => {
    const { scope, path } = (await c.req.json()) as { scope?: string; path?: string };
    if (!scope) return c.json({ error: "scope" }, 400);
    return c.json({ released: state.releaseAnswers(scope, path) });
  });

  app.delete("/__dev/faults", (c) => {
    const scope = c.req.query("scope");
    state.faults = scope ? state.faults.filter((f) => f.scope !== scope) : [];
    return c.json({ ok: true });
  });

  app.get("/__dev/requests", (c) => {
    const scope = c.req.query("scope");
    const path = c.req.query("path");
    const list = state.requests.filter((r) => (!scope || r.scope === scope) && (!path || r.path === path));
    return c.json(list);
  });

  app.delete("/__dev/requests", (c) => {
    const scope = c.req.query("scope");
    state.requests = scope ? state.requests.filter((r) => r.scope !== scope) : [];
    return c.json({ ok: true });
  });

  app.post("/__dev/reset", (c) => {
    state.reset();
    return c.json({ ok: true });
  });
}
