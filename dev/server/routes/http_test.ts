import type { Hono } from "hono";
import { ok } from "../envelope";
import type { StandInState } from "../state";

/** Endpoints the HTTP client's browser tests aim their faults at. */
export function registerHttpTestRoutes(app: Hono, _state: StandInState): void {
  app.on(["GET", "POST"], "/api/v1/http-test/echo", async (c) => {
    const query = c.req.query();
    const body = c.req.method === "POST" ? await c.req.json().catch(() => null) : null;
    return ok(c, { method: c.req.method, query, body });
  });

  // Written as text: JSON.stringify cannot hold integers beyond 2^53, and ids of that size are real.
  app.get("/api/v1/http-test/big-ids", (c) =>
    c.body(
      '{"code":0,"data":{"id":1234567890123456789,"ownerId":-9007199254740993,' +
        '"ids":[9223372036854775807,42],"count":42,"ratio":0.5},"message":"success"}',
      200,
      { "Content-Type": "application/json; charset=utf-8" },
    ),
  );
}
