import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import type { StandInState } from "../state";
import { availableCouponCount } from "./coupon_store";

/** The SMS code the stand-in accepts for every phone (codes are four digits); set STANDIN_SMS_CODE to change it. */
export const acceptedSmsCode = process.env.STANDIN_SMS_CODE ?? "1234";

export interface StandInUser {
  id: string;
  uid: string;
  name: string | null;
  avatar: string | null;
  phone: string | null;
  gender: number | null;
  wechatOpenId: string | null;
  qqOpenId: string | null;
  appleId: string | null;
  huaweiId: string | null;
  coinBalance: number;
  vip: { isActive: boolean; expireAt: number; plan: string; source: string };
  checkInDates: string[];
  createdAt: number;
  deviceSnapshot: string | null;
  pushDeviceId: string | null;
}

export interface UserStore {
  nextId: number;
  users: Map<string, StandInUser>;
  tokens: Map<string, string>;
  sentCodes: Map<string, number>;
  verifyTokens: Map<string, string>;
}

export function userStore(state: StandInState): UserStore {
  return state.store("users", () => ({
    nextId: 10001,
    users: new Map<string, StandInUser>(),
    tokens: new Map<string, string>(),
    sentCodes: new Map<string, number>(),
    verifyTokens: new Map<string, string>(),
  }));
}

export function maskPhone(phone: string | null): string {
  if (!phone) return "";
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

function profileOf(user: StandInUser) {
  return {
    id: user.id,
    uid: user.uid,
    avatar: user.avatar,
    name: user.name,
    phone: user.phone ? maskPhone(user.phone) : null,
    gender: user.gender,
  };
}

export function vipInfoOf(user: StandInUser) {
  return {
    isActive: user.vip.isActive,
    expireAt: String(user.vip.expireAt),
    source: user.vip.source,
    plan: user.vip.plan,
    wasVip: user.vip.expireAt > 0,
    autoRenewEnabled: false,
    isTrialPeriod: false,
    hadFreeTrial: false,
  };
}

function bindingStatusOf(user: StandInUser) {
  return {
    phone: maskPhone(user.phone),
    phoneBound: Boolean(user.phone),
    wechatBound: Boolean(user.wechatOpenId),
    qqBound: Boolean(user.qqOpenId),
    appleBound: Boolean(user.appleId),
    huaweiBound: Boolean(user.huaweiId),
  };
}

function chinaDate(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json();
    return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

const phonePattern = /^1\d{10}$/;

/** The signed-in user of a request, from its bearer token. */
export function authUser(c: Context, state: StandInState): StandInUser | null {
  const header = c.req.header("authorization") ?? "";
  const token = header.startsWith("Bearer ") ? header.slice(7).trim() : "";
  const store = userStore(state);
  const id = store.tokens.get(token);
  return id ? (store.users.get(id) ?? null) : null;
}

export function signedOut(c: Context) {
  return fail(c, 10005, "登录已过期，请重新登录");
}

export function registerUserRoutes(app: Hono, state: StandInState): void {
  const store = () => userStore(state);

  function createUser(fields: Partial<StandInUser>): StandInUser {
    const s = store();
    const id = String(s.nextId++);
    const user: StandInUser = {
      id,
      uid: `zuno_${id}`,
      name: `祖诺用户${id.slice(-4)}`,
      avatar: null,
      phone: null,
      gender: null,
      wechatOpenId: null,
      qqOpenId: null,
      appleId: null,
      huaweiId: null,
      coinBalance: 0,
      vip: { isActive: false, expireAt: 0, plan: "", source: "" },
      checkInDates: [],
      createdAt: Date.now(),
      deviceSnapshot: null,
      pushDeviceId: null,
      ...fields,
    };
    s.users.set(id, user);
    return user;
  }

  function findBy(predicate: (u: StandInUser) => boolean): StandInUser | null {
    for (const user of store().users.values()) if (predicate(user)) return user;
    return null;
  }

  function codeValid(phone: string, code: string): boolean {
    const sentAt = store().sentCodes.get(phone);
    return sentAt !== undefined && Date.now() - sentAt < 5 * 60_000 && code === acceptedSmsCode;
  }

  function issueToken(user: StandInUser): string {
    const token = `tk_${crypto.randomUUID().replace(/-/g, "")}`;
    store().tokens.set(token, user.id);
    return token;
  }

  // Scenes that verify the bound phone: the client may send the masked number the server reported.
  const currentPhoneScenes = new Set([3, 4]);

  app.post("/api/v1/auth/send-sms-code", async (c) => {
    const body = await jsonBody(c);
    let phone = text(body.phone);
    const user = currentPhoneScenes.has(Number(body.scene)) ? authUser(c, state) : null;
    if (user?.phone && maskPhone(user.phone) === maskPhone(phone)) phone = user.phone;
    if (!phonePattern.test(phone)) return fail(c, 10101, "请输入正确的手机号");
    store().sentCodes.set(phone, Date.now());
    return ok(c, null);
  });

  app.post("/api/v1/auth/login", async (c) => {
    const body = await jsonBody(c);
    const type = Number(body.type);
    const scope = c.req.header("x-qv-uuid") ?? "anonymous";
    let user: StandInUser | null = null;
    let isNewUser = false;
    const byExternal = (key: "wechatOpenId" | "qqOpenId" | "appleId" | "huaweiId", externalId: string) => {
      user = findBy((u) => u[key] === externalId);
      if (!user) {
        user = createUser({ [key]: externalId });
        isNewUser = true;
      }
    };
    switch (type) {
      case 4: {
        const phone = text(body.phone);
        if (!phonePattern.test(phone)) return fail(c, 10101, "请输入正确的手机号");
        if (!codeValid(phone, text(body.smsCode))) return fail(c, 10102, "验证码错误或已过期");
        user = findBy((u) => u.phone === phone);
        if (!user) {
          user = createUser({ phone });
          isNewUser = true;
        }
        break;
      }
      case 3: {
        // The carrier token of the simulated SDK carries the number: "ock-<phone>-<nonce>".
        const match = /^ock-(1\d{10})-/.exec(text(body.token));
        if (!match || !text(body.opToken)) return fail(c, 11103, "一键登录校验失败，请使用验证码登录");
        const phone = match[1];
        user = findBy((u) => u.phone === phone);
        if (!user) {
          user = createUser({ phone });
          isNewUser = true;
        }
        break;
      }
      case 2:
        if (!text(body.token)) return fail(c, 11102, "微信授权失败");
        // One WeChat account per simulated device keeps parallel tests apart.
        byExternal("wechatOpenId", `wx:${scope}`);
        break;
      case 5:
        if (!text(body.token)) return fail(c, 11105, "QQ 授权失败");
        byExternal("qqOpenId", `qq:${scope}`);
        break;
      case 1:
        if (!text(body.token)) return fail(c, 11106, "Apple 授权失败");
        byExternal("appleId", `apple:${scope}`);
        break;
      case 7:
        if (!text(body.token)) return fail(c, 11107, "华为授权失败");
        byExternal("huaweiId", `hw:${scope}`);
        break;
      default:
        return fail(c, 10100, "不支持的登录方式");
    }
    const signedIn = user as unknown as StandInUser;
    return ok(c, {
      token: issueToken(signedIn),
      profile: profileOf(signedIn),
      vipInfo: vipInfoOf(signedIn),
      isNewUser,
    });
  });

  // Everything below needs a signed-in user.
  const withUser =
    (handler: (c: Context, user: StandInUser) => Response | Promise<Response>) => async (c: Context) => {
      const user = authUser(c, state);
      if (!user) return signedOut(c);
      return handler(c, user);
    };

  app.get(
    "/api/v1/user/get-user-info",
    withUser((c, user) => ok(c, { profile: profileOf(user), vipInfo: vipInfoOf(user) })),
  );

  app.get(
    "/api/v1/user/get-mine-page",
    withUser((c, user) =>
      ok(c, {
        profile: profileOf(user),
        coinBalance: String(user.coinBalance),
        couponCount: String(availableCouponCount(state, user)),
        vipInfo: vipInfoOf(user),
      }),
    ),
  );

  app.post(
    "/api/v1/user/check-in",
    withUser((c, user) => {
      const today = chinaDate();
      if (user.checkInDates.includes(today)) {
        return ok(c, {
          loginCredit: { granted: false, creditAmount: "0" },
          newUserBenefit: { granted: false, message: "" },
        });
      }
      const firstEver = user.checkInDates.length === 0;
      user.checkInDates.push(today);
      // The new-user coupon is the newest of the user's seeded coupons.
      user.coinBalance += 20;
      return ok(c, {
        loginCredit: { granted: true, creditAmount: "20" },
        newUserBenefit: { granted: firstEver, message: firstEver ? "新人专享：免费生成 1 次宠物写真" : "" },
      });
    }),
  );

  app.post(
    "/api/v1/user/logout",
    withUser((c) => {
      const header = c.req.header("authorization") ?? "";
      store().tokens.delete(header.slice(7).trim());
      return ok(c, null);
    }),
  );

  app.post(
    "/api/v1/user/update-nickname",
    withUser(async (c, user) => {
      const nickname = String((await jsonBody(c)).nickname ?? "");
      if (nickname.trim() === "") return fail(c, 10110, "昵称不能为空");
      user.name = nickname;
      return ok(c, null);
    }),
  );

  app.post(
    "/api/v1/user/update-gender",
    withUser(async (c, user) => {
      const gender = Number((await jsonBody(c)).gender);
      if (gender !== 1 && gender !== 2) return fail(c, 10111, "性别参数错误");
      user.gender = gender;
      return ok(c, null);
    }),
  );

  app.post(
    "/api/v1/user/update-avatar",
    withUser(async (c, user) => {
      const avatarUrl = text((await jsonBody(c)).avatarUrl);
      if (!avatarUrl) return fail(c, 10112, "头像地址不能为空");
      user.avatar = avatarUrl;
      return ok(c, null);
    }),
  );

  app.post(
    "/api/v1/user/update-device-snapshot",
    withUser(async (c, user) => {
      user.deviceSnapshot = String((await jsonBody(c)).presetPropertiesJson ?? "");
      return ok(c, null);
    }),
  );

  app.post(
    "/api/v1/user/bind-push-token",
    withUser(async (c, user) => {
      const form = await c.req.parseBody();
      user.pushDeviceId = String(form.pushDeviceId ?? "");
      return ok(c, null);
    }),
  );

  app.post(
    "/api/v1/account/get-account-binding-status",
    withUser((c, user) => ok(c, { status: bindingStatusOf(user) })),
  );

  app.post(
    "/api/v1/account/bind-phone",
    withUser(async (c, user) => {
      const body = await jsonBody(c);
      const phone = text(body.phone);
      if (!phonePattern.test(phone)) return fail(c, 10101, "请输入正确的手机号");
      if (!codeValid(phone, text(body.smsCode))) return fail(c, 10102, "验证码错误或已过期");
      const other = findBy((u) => u.phone === phone && u.id !== user.id);
      if (other) return fail(c, 10120, "该手机号已绑定其他账号");
      user.phone = phone;
      return ok(c, { status: bindingStatusOf(user) });
    }),
  );

  app.post(
    "/api/v1/account/unbind-phone",
    withUser(async (c, user) => {
      const body = await jsonBody(c);
      const phone = text(body.phone);
      if (!user.phone || maskPhone(user.phone) !== maskPhone(phone))
        return fail(c, 10121, "手机号与当前绑定不一致");
      if (!codeValid(user.phone, text(body.smsCode))) return fail(c, 10102, "验证码错误或已过期");
      if (!user.wechatOpenId && !user.qqOpenId && !user.appleId && !user.huaweiId) {
        return fail(c, 10122, "请先绑定其他登录方式后再解绑手机号");
      }
      user.phone = null;
      return ok(c, { status: bindingStatusOf(user) });
    }),
  );

  app.post(
    "/api/v1/account/verify-change-phone",
    withUser(async (c, user) => {
      const body = await jsonBody(c);
      const oldPhone = text(body.oldPhone);
      if (!user.phone || maskPhone(user.phone) !== maskPhone(oldPhone))
        return fail(c, 10121, "手机号与当前绑定不一致");
      if (!codeValid(user.phone, text(body.oldSmsCode))) return fail(c, 10102, "验证码错误或已过期");
      const verifyToken = `vt_${crypto.randomUUID().slice(0, 12)}`;
      store().verifyTokens.set(verifyToken, user.id);
      return ok(c, { verifyToken });
    }),
  );

  app.post(
    "/api/v1/account/change-phone",
    withUser(async (c, user) => {
      const body = await jsonBody(c);
      const newPhone = text(body.newPhone);
      if (store().verifyTokens.get(text(body.verifyToken)) !== user.id)
        return fail(c, 10123, "验证已失效，请重新验证");
      if (!phonePattern.test(newPhone)) return fail(c, 10101, "请输入正确的手机号");
      if (!codeValid(newPhone, text(body.newSmsCode))) return fail(c, 10102, "验证码错误或已过期");
      if (findBy((u) => u.phone === newPhone && u.id !== user.id))
        return fail(c, 10120, "该手机号已绑定其他账号");
      store().verifyTokens.delete(text(body.verifyToken));
      user.phone = newPhone;
      return ok(c, { status: bindingStatusOf(user) });
    }),
  );

  const providerKeys: Record<number, "wechatOpenId" | "qqOpenId" | "appleId" | "huaweiId"> = {
    1: "appleId",
    2: "wechatOpenId",
    5: "qqOpenId",
    7: "huaweiId",
  };

  app.post(
    "/api/v1/account/bind-oauth",
    withUser(async (c, user) => {
      const body = await jsonBody(c);
      const key = providerKeys[Number(body.provider)];
      if (!key) return fail(c, 10130, "暂不支持该三方账号绑定");
      if (!text(body.token)) return fail(c, 10131, "授权失败，请重试");
      const scope = c.req.header("x-qv-uuid") ?? "anonymous";
      const externalId = `${key}:${scope}:${user.id}`;
      if (findBy((u) => u[key] === externalId && u.id !== user.id))
        return fail(c, 10132, "该账号已绑定其他用户");
      user[key] = externalId;
      return ok(c, { status: bindingStatusOf(user) });
    }),
  );

  app.post(
    "/api/v1/account/unbind-oauth",
    withUser(async (c, user) => {
      const key = providerKeys[Number((await jsonBody(c)).provider)];
      if (!key) return fail(c, 10130, "暂不支持该三方账号绑定");
      const others = Object.values(providerKeys).filter((k) => k !== key && user[k]);
      if (!user.phone && others.length === 0) return fail(c, 10133, "至少保留一种登录方式");
      user[key] = null;
      return ok(c, { status: bindingStatusOf(user) });
    }),
  );

  app.post(
    "/api/v1/account/cancel-account",
    withUser((c, user) => {
      const s = store();
      s.users.delete(user.id);
      for (const [token, id] of s.tokens) if (id === user.id) s.tokens.delete(token);
      return ok(c, null);
    }),
  );

  // Test control: look up or change a user without going through the client.
  app.get("/__dev/users", (c) => c.json([...store().users.values()]));
  app.post("/__dev/users/:id", async (c) => {
    const user = store().users.get(c.req.param("id"));
    if (!user) return c.json({ error: "no such user" }, 404);
    Object.assign(user, await c.req.json());
    return c.json(user);
  });
}
