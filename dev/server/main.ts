import { createServer as createHttpsServer } from "node:https";
import { serve } from "@hono/node-server";
import { createStandInApp } from "./app";

const { app } = createStandInApp();

if (process.argv.includes("--https")) {
  // The production browser tests' stand-in: their bundle loads nothing over plain http.
  const port = Number(process.env.STANDIN_HTTPS_PORT);
  const cert = process.env.STANDIN_TLS_CERT;
  const key = process.env.STANDIN_TLS_KEY;
  // An unset port reads as NaN, so it is refused here like 0 or a non-numeric one, before anything
  // listens.
  if (!port || !cert || !key) {
    throw new Error(
      "--https needs STANDIN_HTTPS_PORT and the PEM texts STANDIN_TLS_CERT and STANDIN_TLS_KEY",
    );
  }
  const serverOptions = { cert, key };
  serve(
    { fetch: app.fetch, port, hostname: "127.0.0.1", createServer: createHttpsServer, serverOptions },
    (info) => console.log(`[stand-in] backend on https://127.0.0.1:${info.port}`),
  );
} else {
  const port = Number(process.env.STANDIN_PORT ?? 8787);
  serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
    console.log(`[stand-in] backend on http://127.0.0.1:${info.port}`);
  });
}
