import type { Hono } from "hono";
import { ok } from "../envelope";
import type { StandInState } from "../state";
import { standInCouponConfigs } from "./benefit";
import { cameraAttentionsConfig } from "./camera_attentions";
import { homeFunctionImage } from "./home";

/** The configuration the stand-in serves: the client's defaults plus a seeded home panel. */
export function defaultAppConfig() {
  return {
    homeFunctions: [
      { title: "宠物写真", route: "/ai-photo", backgroundImage: "", subtitle: "AI 为爱宠定制写真" },
      { title: "宠物对话", route: "/pet-conversation", backgroundImage: "", subtitle: "听懂它的心声" },
      { title: "性格测试", route: "/zizo", backgroundImage: "", subtitle: null },
    ],
    cameraFilters: [],
    cameraBeauties: {},
    cancelAccountNotice: "注销账号后，您的所有数据将被永久删除且无法恢复。",
    feedbackQrUrl: "",
    couponConfigs: standInCouponConfigs,
    petProfileCreditCost: 100,
    faceProfileCreditCost: 100,
    memberCreditDiscountRate: 0.8,
    aiPhotoFullSetDiscountPercent: 80,
    membershipMonthlyGrantAmount: 400,
    zizoResourcePackage: { version: "", packageUrl: "" },
    isAppReviewing: false,
    showCancelPaymentFeedbackDialog: true,
  };
}

const sharedConfig = (state: StandInState) => state.store("appConfig", defaultAppConfig);
// Keys a test gives one device (its X-QV-UUID) over the shared configuration.
const deviceOverrides = (state: StandInState) =>
  state.store("appConfigOverrides", () => new Map<string, Record<string, unknown>>());

/** The share of the unit price a set of AI photos costs on this device, as its configuration says. */
export function aiPhotoSetDiscountPercent(state: StandInState, deviceId: string): number {
  const value =
    deviceOverrides(state).get(deviceId)?.aiPhotoFullSetDiscountPercent ??
    sharedConfig(state).aiPhotoFullSetDiscountPercent;
  // The app reads a missing or unreadable value as its default.
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? Math.trunc(number) : 80;
}

export function registerAppConfigRoutes(app: Hono, state: StandInState): void {
  const config = () => sharedConfig(state);
  // The attention sounds are files of this stand-in, wherever it is reached.
  const overrides = () => deviceOverrides(state);
  app.get("/api/v1/app/get-app-config", (c) =>
    ok(c, {
      ...config(),
      // The function pictures are objects of the stand-in's store, wherever it is reached.
      homeFunctions: config().homeFunctions.map((item, index) => ({
        ...item,
        backgroundImage: item.backgroundImage || homeFunctionImage(state, new URL(c.req.url).origin, index),
      })),
      cameraAttentions: cameraAttentionsConfig(new URL(c.req.url).origin),
      ...(overrides().get(c.req.header("x-qv-uuid") ?? "") ?? {}),
    }),
  );
  app.post("/__dev/app-config", async (c) => {
    const { scope, config: keys } = (await c.req.json()) as {
      scope?: string;
      config?: Record<string, unknown>;
    };
    if (!scope || typeof keys !== "object" || keys === null)
      return c.json({ error: "scope and config" }, 400);
    overrides().set(scope, keys);
    return c.json({ ok: true });
  });
}
