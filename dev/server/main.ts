import { serve } from "@hono/node-server";
import { createStandInApp } from "./app";

const port = Number(process.env.STANDIN_PORT ?? 8787);
const { app } = createStandInApp();

serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`[stand-in] backend on http://127.0.0.1:${info.port}`);
});
