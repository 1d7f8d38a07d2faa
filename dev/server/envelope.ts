import type { Context } from "hono";

/** Every reply of the backend: {code, data, message}; code 0 is success. */
export function ok(c: Context, data: unknown = null, message = "success") {
  return c.json({ code: 0, data, message });
}

export function fail(c: Context, code: number, message: string, status = 200) {
  return c.json({ code, data: null, message }, status as 200);
}
