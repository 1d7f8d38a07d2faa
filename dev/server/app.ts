import { Hono } from "hono";
import { cors } from "hono/cors";
import { fail } from "./envelope";
import { registerAiPhotoRoutes } from "./routes/ai_photo";
import { registerAlgorithmRoutes } from "./routes/algorithm";
import { registerAppConfigRoutes } from "./routes/app_config";
import { registerBenefitRoutes } from "./routes/benefit";
import { registerCameraAttentionRoutes } from "./routes/camera_attentions";
import { registerCreditRoutes } from "./routes/credit";
import { registerDevRoutes } from "./routes/dev";
import { registerHomeRoutes } from "./routes/home";
import { registerHttpTestRoutes } from "./routes/http_test";
import { registerMembershipRoutes } from "./routes/membership";
import { registerOssRoutes } from "./routes/oss";
import { registerPaymentRoutes } from "./routes/payment";
import { registerPetAvatarRoutes } from "./routes/pet_avatar";
import { registerPetConversationRoutes } from "./routes/pet_conversation";
import { registerSampleFeedRoutes } from "./routes/sample_feed";
import { registerUploadRoutes } from "./routes/upload";
import { registerUserRoutes } from "./routes/users";
import { registerWebPageRoutes } from "./routes/web_pages";
import { registerZizoRoutes } from "./routes/zizo";
import { registerZizoPackageRoutes } from "./routes/zizo_package";
import { requestRecord, StandInState } from "./state";

export const scopeHeader = "x-qv-uuid";

async function readBody(request: Request): Promise<unknown> {
  const type = request.headers.get("content-type") ?? "";
  try {
    if (type.includes("application/json")) return await request.json();
    if (type.includes("application/x-www-form-urlencoded")) {
      return Object.fromEntries(new URLSearchParams(await request.text()));
    }
    if (type.includes("multipart/form-data")) {
      const form = await request.formData();
      const out: Record<string, unknown> = {};
      for (const [key, value] of form.entries()) {
        out[key] =
          typeof value === "string" ? value : { fileName: value.name, size: value.size, type: value.type };
      }
      return out;
    }
    const text = await request.text();
    return text === "" ? null : text;
  } catch {
    return null;
  }
}

export function createStandInApp(state = new StandInState()) {
  const app = new Hono();

  app.use(
    "*",
    cors({
      origin: (origin) => origin || "*",
      allowHeaders: ["Content-Type", "Authorization", "X-QV-UA", "X-QV-UUID"],
      allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
      credentials: false,
      maxAge: 600,
    }),
  );

  // Record every API request and apply the faults tests set for it.
  app.use("/api/*", async (c, next) => {
    const scope = c.req.header(scopeHeader) ?? "anonymous";
    const url = new URL(c.req.url);
    state.requests.push(requestRecord(c.req.raw, scope, await readBody(c.req.raw.clone())));
    if (state.requests.length > 5000) state.requests.splice(0, state.requests.length - 5000);

    const fault = state.takeFault(c.req.method, url.pathname, scope);
    if (!fault) return next();
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.hold) await state.holdAnswer(scope, url.pathname);
    if (fault.rawBody !== undefined) {
      return c.body(fault.rawBody, (fault.status ?? 200) as 200, {
        "Content-Type": fault.contentType ?? "application/json; charset=utf-8",
      });
    }
    if (fault.code !== undefined) return fail(c, fault.code, fault.message ?? "", fault.status ?? 200);
    if (fault.status !== undefined) return c.body(null, fault.status as 200);
    return next();
  });

  registerDevRoutes(app, state);
  registerOssRoutes(app, state);
  registerUploadRoutes(app);
  registerAppConfigRoutes(app, state);
  registerCameraAttentionRoutes(app, state);
  registerWebPageRoutes(app);
  registerHttpTestRoutes(app, state);
  registerUserRoutes(app, state);
  registerAiPhotoRoutes(app, state);
  registerPaymentRoutes(app, state);
  registerMembershipRoutes(app, state);
  registerHomeRoutes(app, state);
  registerPetAvatarRoutes(app, state);
  registerZizoRoutes(app, state);
  registerZizoPackageRoutes(app, state);
  registerPetConversationRoutes(app, state);
  registerCreditRoutes(app, state);
  registerBenefitRoutes(app, state);
  registerAlgorithmRoutes(app, state);
  registerSampleFeedRoutes(app);

  app.notFound((c) => fail(c, 404, `未知接口 ${new URL(c.req.url).pathname}`, 404));
  return { app, state };
}
