import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import type { StandInState } from "../state";
import { petActionSvg, svgObject } from "./home_images";
import { seedOssObject } from "./oss";
import { authUser, userStore } from "./users";

const base = "/api/v1/pet-avatar";
/** How long a new action takes from accepted through generating to its picture. */
const startMs = 1_500;
const generateMs = 6_000;
/** Points of one action before the member discount. */
const actionPrice = 20;
const memberRate = 0.8;

const catalogue = [
  ["wave", "打招呼"],
  ["stretch", "伸懒腰"],
  ["sleep", "睡觉"],
  ["eat", "吃饭"],
  ["run", "奔跑"],
  ["cuddle", "撒娇"],
  ["angry", "生气"],
  ["happy", "开心"],
  ["think", "思考"],
  ["jump", "跳跃"],
  ["bath", "洗澡"],
  ["ball", "玩球"],
] as const;

interface StoredResult {
  id: string;
  actionKey: string;
  name: string;
  createdAt: number;
  /** When it moves to processing and when it ends, in milliseconds. */
  startsAt: number;
  endsAt: number;
  outcome: 3 | 4;
  /** Points charged for it; a failed generation gives them back once. */
  charged?: number;
  refunded?: boolean;
}

interface StoredAvatar {
  id: string;
  petId: string;
  petName: string;
  name: string;
  sourceImageUrl: string;
  isHome: boolean;
  idleActionKey: string;
  species: number;
  isDefault: boolean;
  seed: number;
  results: StoredResult[];
}

interface AvatarBook {
  nextId: number;
  byOwner: Map<string, StoredAvatar[]>;
  /** Per owner: action keys whose next generation fails, and the pace of new ones. */
  failNext: Map<string, Set<string>>;
  timing: Map<string, { startMs: number; generateMs: number }>;
}

function finished(id: string, key: string, outcome: 3 | 4 = 3): StoredResult {
  const name = catalogue.find(([k]) => k === key)?.[1] ?? key;
  return { id, actionKey: key, name, createdAt: 0, startsAt: 0, endsAt: 0, outcome };
}

function seededAvatars(owner: string, book: AvatarBook): StoredAvatar[] {
  const defaultAvatar: StoredAvatar = {
    id: `default_${owner}`,
    petId: "",
    petName: "",
    name: "默认形象",
    sourceImageUrl: "",
    isHome: false,
    idleActionKey: "",
    species: 1,
    isDefault: true,
    seed: 1,
    results: ["wave", "stretch", "sleep", "eat"].map((key, i) => finished(`r_${owner}_d${i}`, key)),
  };
  if (owner === "anonymous") return [defaultAvatar];
  const id = `pa_${book.nextId++}`;
  return [
    defaultAvatar,
    {
      id,
      petId: "pet_1",
      petName: "团子",
      name: "团子",
      sourceImageUrl: "",
      isHome: false,
      idleActionKey: "",
      species: 1,
      isDefault: false,
      seed: 4,
      results: [
        finished(`${id}_r1`, "run"),
        finished(`${id}_r2`, "happy"),
        finished(`${id}_r3`, "jump"),
        finished(`${id}_r4`, "think", 4),
      ],
    },
  ];
}

function statusAt(result: StoredResult, now: number): number {
  if (now >= result.endsAt) return result.outcome;
  return now >= result.startsAt ? 2 : 1;
}

export function registerPetAvatarRoutes(app: Hono, state: StandInState): void {
  const book = () =>
    state.store<AvatarBook>("petAvatars", () => ({
      nextId: 1,
      byOwner: new Map(),
      failNext: new Map(),
      timing: new Map(),
    }));
  // A failed generation returns its points once it has ended, as the real service does.
  const refundFailed = (owner: string, now: number) => {
    const user = userStore(state).users.get(owner);
    if (!user) return;
    for (const avatar of book().byOwner.get(owner) ?? []) {
      for (const result of avatar.results) {
        if (result.outcome !== 4 || result.refunded || !result.charged || now < result.endsAt) continue;
        result.refunded = true;
        user.coinBalance += result.charged;
      }
    }
  };
  const ownerOf = (c: Context) => {
    const owner = authUser(c, state)?.id ?? "anonymous";
    refundFailed(owner, Date.now());
    return owner;
  };
  const avatarsOf = (owner: string): StoredAvatar[] => {
    const b = book();
    let list = b.byOwner.get(owner);
    if (!list) {
      list = seededAvatars(owner, b);
      b.byOwner.set(owner, list);
    }
    return list;
  };
  const origin = (c: Context) => new URL(c.req.url).origin;

  const resultJson = (c: Context, avatar: StoredAvatar, result: StoredResult, now: number) => {
    const status = statusAt(result, now);
    const actionSeed = catalogue.findIndex(([k]) => k === result.actionKey) + 1;
    return {
      id: result.id,
      avatarId: avatar.id,
      actionKey: result.actionKey,
      name: result.name,
      resultUrl:
        status === 3
          ? seedOssObject(state, origin(c), `pet-avatar/${avatar.seed}-${actionSeed}.svg`, () =>
              svgObject(petActionSvg(avatar.seed, actionSeed, result.name)),
            )
          : "",
      status,
      errorMessage: status === 4 ? "生成失败，祖诺豆已退回" : "",
      createdAt: Math.floor(result.createdAt / 1000),
      updatedAt: Math.floor(Math.max(result.createdAt, Math.min(now, result.endsAt)) / 1000),
    };
  };
  const infoJson = (avatar: StoredAvatar) => ({
    id: avatar.id,
    petId: avatar.petId,
    name: avatar.name,
    sourceImageUrl: avatar.sourceImageUrl,
    isHome: avatar.isHome,
    idleActionKey: avatar.idleActionKey,
    species: avatar.species,
    isDefault: avatar.isDefault,
  });
  const avatarJson = (c: Context, avatar: StoredAvatar, now: number) => ({
    ...infoJson(avatar),
    petName: avatar.petName,
    actions: avatar.results.map((r) => resultJson(c, avatar, r, now)),
  });
  const body = async (c: Context): Promise<Record<string, unknown>> => {
    try {
      const value = await c.req.json();
      return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  const text = (value: unknown) => (typeof value === "string" ? value : "");

  app.get(`${base}/list-avatars`, (c) => {
    const now = Date.now();
    return ok(c, { avatars: avatarsOf(ownerOf(c)).map((a) => avatarJson(c, a, now)) });
  });

  app.get(`${base}/list-actions`, (c) =>
    ok(c, {
      actions: catalogue.map(([id, name], index) => ({
        id,
        name,
        exampleImageUrl: seedOssObject(state, origin(c), `pet-avatar/example-${index + 1}.svg`, () =>
          svgObject(petActionSvg(2, index + 1, name)),
        ),
        pointsPrice: actionPrice,
      })),
    }),
  );

  app.get(`${base}/list-avatar-actions`, (c) => {
    const avatar = avatarsOf(ownerOf(c)).find((a) => a.id === c.req.query("avatarId"));
    if (!avatar) return fail(c, 10404, "形象不存在");
    const now = Date.now();
    return ok(c, { actions: avatar.results.map((r) => resultJson(c, avatar, r, now)) });
  });

  app.post(`${base}/generate-action-results`, async (c) => {
    const owner = ownerOf(c);
    if (owner === "anonymous") return fail(c, 10005, "登录已过期，请重新登录");
    const request = await body(c);
    const list = avatarsOf(owner);
    let avatar = list.find((a) => a.id === text(request.avatarId));
    const isNew = !avatar;
    if (!avatar) {
      if (text(request.avatarId) !== "" || text(request.imageUrl).trim() === "")
        return fail(c, 10400, "形象不存在");
      avatar = {
        id: `pa_${book().nextId++}`,
        petId: text(request.petId),
        petName: "",
        name: text(request.name) || "默认名称",
        sourceImageUrl: text(request.imageUrl),
        isHome: false,
        idleActionKey: "",
        species: typeof request.species === "number" ? request.species : 0,
        isDefault: false,
        seed: 10 + book().nextId,
        results: [],
      };
    }
    const ids = Array.isArray(request.actionIds)
      ? request.actionIds.filter((id) => typeof id === "string")
      : [];
    const now = Date.now();
    const keys = ids.filter((id) => catalogue.some(([k]) => k === id));
    const user = userStore(state).users.get(owner);
    const price = user?.vip.isActive ? Math.ceil(actionPrice * memberRate) : actionPrice;
    const cost = price * keys.length;
    if (!user || user.coinBalance < cost) {
      return c.json({
        code: 10104,
        data: { missingCredits: cost - (user?.coinBalance ?? 0) },
        message: "祖诺豆不足，请先充值",
      });
    }
    if (isNew) list.push(avatar);
    user.coinBalance -= cost;
    const pace = book().timing.get(owner) ?? { startMs, generateMs };
    const failing = book().failNext.get(owner);
    const created = keys.map((key, i) => {
      const outcome: 3 | 4 = failing?.delete(key) ? 4 : 3;
      return {
        ...finished(`${avatar.id}_n${now}_${i}`, key, outcome),
        createdAt: now,
        startsAt: now + pace.startMs,
        endsAt: now + pace.startMs + pace.generateMs,
        charged: price,
      };
    });
    avatar.results.push(...created);
    return ok(c, { avatar: infoJson(avatar), actions: created.map((r) => resultJson(c, avatar, r, now)) });
  });

  app.post(`${base}/update-avatar`, async (c) => {
    const owner = ownerOf(c);
    if (owner === "anonymous") return fail(c, 10005, "登录已过期，请重新登录");
    const request = await body(c);
    const list = avatarsOf(owner);
    const avatar = list.find((a) => a.id === text(request.avatarId));
    if (!avatar) return fail(c, 10404, "形象不存在");
    if (typeof request.name === "string" && request.name.trim() !== "") avatar.name = request.name.trim();
    if (typeof request.idleActionKey === "string") avatar.idleActionKey = request.idleActionKey;
    if (request.isHome === true) for (const other of list) other.isHome = other === avatar;
    else if (request.isHome === false) avatar.isHome = false;
    return ok(c, { avatar: infoJson(avatar) });
  });

  app.post(`${base}/delete-avatar`, async (c) => {
    const owner = ownerOf(c);
    if (owner === "anonymous") return fail(c, 10005, "登录已过期，请重新登录");
    const request = await body(c);
    const list = avatarsOf(owner);
    const index = list.findIndex((a) => a.id === text(request.avatarId));
    if (index < 0) return fail(c, 10404, "形象不存在");
    if (list[index].isDefault) return fail(c, 10400, "默认形象无法删除");
    list.splice(index, 1);
    return ok(c, null);
  });

  // Test control: one user's list ("anonymous" for signed-out devices) made empty, or given extra avatars;
  // `failNext` makes the next generation of those action keys fail, `startMs`/`generateMs` set the pace.
  app.post("/__dev/pet-avatars", async (c) => {
    const request = await body(c);
    const owner = text(request.user) || "anonymous";
    const list = avatarsOf(owner);
    if (request.empty === true) list.splice(0, list.length);
    if (Array.isArray(request.failNext)) {
      const failing = book().failNext.get(owner) ?? new Set<string>();
      for (const key of request.failNext) if (typeof key === "string") failing.add(key);
      book().failNext.set(owner, failing);
    }
    if (typeof request.generateMs === "number") {
      book().timing.set(owner, {
        startMs: Math.min(Math.max(0, Number(request.startMs) || 0), 60_000),
        generateMs: Math.min(Math.max(0, request.generateMs), 60_000),
      });
    }
    const extra = typeof request.extra === "number" ? Math.min(request.extra, 20) : 0;
    for (let i = 0; i < extra; i++) {
      const id = `pa_${book().nextId++}`;
      list.push({
        id,
        petId: "",
        petName: "",
        name: `宠物${list.length + 1}`,
        sourceImageUrl: "",
        isHome: false,
        idleActionKey: "",
        species: 2,
        isDefault: false,
        seed: 20 + i,
        results: [finished(`${id}_r1`, "wave")],
      });
    }
    return c.json({ ok: true, count: list.length });
  });
}
