/*
 * Keeps each user's pet and face archives, counts their free creations and gives verdicts on
 * images. Creating an archive or updating a pet follows one order: parse the body, refuse
 * malformed facts, take any payment with payForArchive, then change the user's data, so a refused
 * request alters nothing. New pet photos also start a training, which is just a stored start and
 * end time. Quotas, trainings and risk verdicts sit in the same per-user data as the generation
 * tasks.
 */
import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import type { StandInState } from "../state";
import {
  badRequestCode,
  jsonObject,
  notFoundCode,
  pointsMissingCode,
  type RiskVerdict,
  type StandInPet,
  seconds,
  startTraining,
  textOf,
  type UserAiPhoto,
  type WireReferenceImage,
  withAiPhotoUser,
} from "./ai_photo_data";
import { type StandInUser, userStore } from "./users";

/** The points a new archive costs once its free creations are used up (the remote configuration's default). */
const archiveCreditCost = 100;

/**
 * Each pair is a breed and the pinyin initial of its name; the list goes out in this order, not
 * sorted by that key.
 */
const catBreeds = [
  ["阿比西尼亚猫", "A"],
  ["布偶猫", "B"],
  ["波斯猫", "B"],
  ["德文卷毛猫", "D"],
  ["加菲猫", "J"],
  ["金吉拉", "J"],
  ["美国短毛猫", "M"],
  ["缅因猫", "M"],
  ["狸花猫", "L"],
  ["暹罗猫", "X"],
  ["英国短毛猫", "Y"],
  ["中华田园猫", "Z"],
];

const dogBreeds = [
  ["比熊", "B"],
  ["边境牧羊犬", "B"],
  ["柴犬", "C"],
  ["德国牧羊犬", "D"],
  ["法国斗牛犬", "F"],
  ["哈士奇", "H"],
  ["金毛寻回犬", "J"],
  ["柯基", "K"],
  ["拉布拉多", "L"],
  ["萨摩耶", "S"],
  ["泰迪", "T"],
  ["中华田园犬", "Z"],
];

/**
 * Counts what a reader sees as one character: an emoji joined from three people is 1 here but 8 by
 * string length.
 */
const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });
const graphemeCount = (text: string) => [...segmenter.segment(text)].length;

const breedsOf = (list: string[][]) => list.map(([name, sortKey]) => ({ name, sortKey }));

/** One to four reference photos, each with a non-blank URL; null when the list is malformed. */
function referenceImages(value: unknown): WireReferenceImage[] | null {
  if (!Array.isArray(value) || value.length < 1 || value.length > 4) return null;
  const images: WireReferenceImage[] = [];
  for (const item of value) {
    // One bad entry rejects the whole list, so a caller never stores part of it.
    if (typeof item !== "object" || item === null) return null;
    const entry = item as Record<string, unknown>;
    const url = textOf(entry.url);
    if (url === "") return null;
    images.push({ url, selected: entry.selected === true, subject: textOf(entry.subject) });
  }
  return images;
}

/**
 * Zero means the date was not given and null that it is malformed, so callers must compare with
 * null and not test for falsiness. Fractions, negatives and numeric strings are malformed.
 */
function optionalSeconds(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The pet facts of a create or update body; a failure text when something is missing or malformed. */
function petFacts(
  body: Record<string, unknown>,
): Omit<StandInPet, "petId" | "createdAt" | "updatedAt" | "zizoLabel" | "zizoTestId"> | string {
  const name = textOf(body.name).trim();
  if (name === "" || graphemeCount(name) > 8) return "请输入1-8个字的宠物名字";
  if (body.species !== 1 && body.species !== 2) return "请选择宠物类型";
  if (body.gender !== 1 && body.gender !== 2) return "请选择宠物性别";
  const avatarUrl = textOf(body.avatarUrl);
  if (avatarUrl === "") return "请上传宠物头像";
  const images = referenceImages(body.referenceImageUrls);
  if (!images) return "请上传1-4张宠物照片";
  const birthday = optionalSeconds(body.birthday);
  const arrivalDate = optionalSeconds(body.arrivalDate);
  if (birthday === null || arrivalDate === null) return "日期格式错误";
  // Built from known fields only, so a body cannot set ids or timestamps. It is also complete: on
  // an update, an omitted birthday becomes 0 and an omitted breed empty, rather than keeping the
  // old value.
  return {
    name,
    species: body.species,
    breed: textOf(body.breed),
    gender: body.gender,
    avatarUrl,
    referenceImages: images,
    birthday,
    arrivalDate,
  };
}

/** Uses a free creation of that kind, else charges the points; a failure reply when neither is there. */
function payForArchive(
  c: Context,
  state: StandInState,
  owner: StandInUser,
  quota: { total: number; used: number },
) {
  // Changes the quota or the balance at once, so call it after all validation. A seeded user has
  // used 2 of 3 pet creations: the next is free, the one after costs 100 points.
  if (quota.used < quota.total) {
    quota.used += 1;
    return null;
  }
  const user = userStore(state).users.get(owner.id);
  if (!user || user.coinBalance < archiveCreditCost)
    return fail(c, pointsMissingCode, "祖诺豆不足，请先充值");
  user.coinBalance -= archiveCreditCost;
  return null;
}

function riskResult(data: UserAiPhoto, url: string, index: number) {
  // A queued verdict is used up by the image that takes it; one set for this URL comes next, then
  // the fallback. With one queued verdict and three images, only the first image gets it.
  const verdict: RiskVerdict = data.risk.next.shift() ?? data.risk.byUrl.get(url) ?? data.risk.fallback;
  const refused = verdict.status !== 1;
  // The index keeps ids apart within one request, as its images may share a millisecond. With
  // nameImages off the URL is left blank and results can be matched only by position.
  return {
    status: verdict.status,
    checkId: `chk_${Date.now().toString(36)}_${index}`,
    imageUrl: data.risk.nameImages ? url : "",
    reason: refused ? "内容安全审核未通过" : "",
    message: refused ? (verdict.message ?? "图片包含违规信息请重新上传~") : "",
  };
}

/** Pet and face archives, their free-creation quotas, the breed list and the image content check. */
export function registerAiPhotoArchiveRoutes(app: Hono, state: StandInState): void {
  const user = (handler: Parameters<typeof withAiPhotoUser>[1]) => withAiPhotoUser(state, handler);
  const petOf = (data: UserAiPhoto, petId: unknown) =>
    data.pets.find((pet) => pet.petId === textOf(petId)) ?? null;

  app.get(
    "/api/v1/ai-photo/list-pet-breeds",
    user((c) => ok(c, { cats: breedsOf(catBreeds), dogs: breedsOf(dogBreeds) })),
  );

  app.get(
    "/api/v1/ai-photo/get-profile-free-create-quota",
    user((c, data) => {
      const type = c.req.query("profileType");
      // Query values are text, hence "0" for face and "1" for pet; a missing type is refused.
      const quota = type === "0" ? data.quotas.face : type === "1" ? data.quotas.pet : null;
      if (!quota) return fail(c, badRequestCode, "档案类型无效");
      return ok(c, {
        totalFreeCreateCount: quota.total,
        usedFreeCreateCount: quota.used,
        availableFreeCreateCount: Math.max(0, quota.total - quota.used),
      });
    }),
  );

  app.post(
    "/api/v1/ai-photo/create-pet-profile",
    user(async (c, data, owner) => {
      const facts = petFacts(await jsonObject(c));
      if (typeof facts === "string") return fail(c, badRequestCode, facts);
      const refused = payForArchive(c, state, owner, data.quotas.pet);
      if (refused) return refused;
      const now = seconds();
      const pet: StandInPet = {
        ...facts,
        petId: `pet_${owner.id}_${crypto.randomUUID().slice(0, 8)}`,
        createdAt: now,
        updatedAt: now,
        zizoLabel: "",
        zizoTestId: "",
      };
      data.pets.push(pet);
      // No job runs: this stores the end time, and trainingStatus compares it with the clock.
      startTraining(data, pet.petId);
      return ok(c, { petId: pet.petId, profile: pet });
    }),
  );

  app.post(
    "/api/v1/ai-photo/update-pet-profile",
    user(async (c, data, owner) => {
      const body = await jsonObject(c);
      const pet = petOf(data, body.petId);
      if (!pet) return fail(c, notFoundCode, "宠物档案不存在");
      const facts = petFacts(body);
      if (typeof facts === "string") return fail(c, badRequestCode, facts);
      // Other photos make the server train the likeness again, paid like a creation.
      const retrains = JSON.stringify(facts.referenceImages) !== JSON.stringify(pet.referenceImages);
      // The comparison is textual, so reordering the photos or changing a selected flag or subject
      // also counts as other photos. Renaming the pet alone costs nothing.
      if (retrains) {
        const refused = payForArchive(c, state, owner, data.quotas.pet);
        if (refused) return refused;
      }
      // Updates the stored pet in place, keeping petId, createdAt and the zizo fields.
      Object.assign(pet, facts, { updatedAt: seconds() });
      if (retrains) startTraining(data, pet.petId);
      return ok(c, { profile: pet });
    }),
  );

  app.post(
    "/api/v1/ai-photo/delete-pet-profile",
    user(async (c, data) => {
      const pet = petOf(data, (await jsonObject(c)).petId);
      if (!pet) return fail(c, notFoundCode, "宠物档案不存在");
      data.pets = data.pets.filter((p) => p !== pet);
      data.trainings.delete(pet.petId);
      // Tasks outlive the pet, so both links to it are cleared and the works stay listed without
      // it.
      for (const task of data.tasks) {
        if (task.petId === pet.petId) task.petId = null;
        if (task.zonePetId === pet.petId) task.zonePetId = null;
      }
      return ok(c, null);
    }),
  );

  app.get(
    "/api/v1/ai-photo/get-pet-profile",
    user((c, data) => {
      const pet = petOf(data, c.req.query("petId"));
      return pet ? ok(c, { profile: pet }) : fail(c, notFoundCode, "宠物档案不存在");
    }),
  );

  app.post(
    "/api/v1/ai-photo/create-face-profile",
    user(async (c, data, owner) => {
      // One face archive per user. Deleting it does not give back the free creation, so with the
      // seeded quota of 1 a second one costs 100 points.
      if (data.face) return fail(c, badRequestCode, "你已创建人脸档案");
      const body = await jsonObject(c);
      const frontalImageUrl = textOf(body.frontalImageUrl);
      if (frontalImageUrl === "") return fail(c, badRequestCode, "请上传一张正脸照片");
      const images = referenceImages(body.referenceImageUrls);
      if (!images) return fail(c, badRequestCode, "请上传1-4张本人照片");
      const refused = payForArchive(c, state, owner, data.quotas.face);
      if (refused) return refused;
      const now = seconds();
      data.face = {
        faceId: `face_${owner.id}_${crypto.randomUUID().slice(0, 8)}`,
        frontalImageUrl,
        referenceImages: images,
        createdAt: now,
        updatedAt: now,
      };
      return ok(c, { faceId: data.face.faceId, profile: data.face });
    }),
  );

  app.post(
    "/api/v1/ai-photo/delete-face-profile",
    user(async (c, data) => {
      const faceId = textOf((await jsonObject(c)).faceId);
      if (!data.face || data.face.faceId !== faceId) return fail(c, notFoundCode, "人脸档案不存在");
      data.face = null;
      return ok(c, null);
    }),
  );

  app.get(
    "/api/v1/ai-photo/get-face-profile",
    user((c, data) => {
      const faceId = textOf(c.req.query("faceId"));
      if (!data.face || data.face.faceId !== faceId) return fail(c, notFoundCode, "人脸档案不存在");
      return ok(c, { profile: data.face });
    }),
  );

  app.post(
    "/api/v1/risk/check-image",
    user(async (c, data) => {
      const body = await jsonObject(c);
      const urls = Array.isArray(body.imageUrl) ? body.imageUrl : null;
      if (!urls || urls.length === 0 || !urls.every((url) => typeof url === "string" && url.trim() !== "")) {
        return fail(c, badRequestCode, "请上传图片");
      }
      if (typeof body.scene !== "number" || ![1, 2, 3, 4, 5].includes(body.scene)) {
        return fail(c, badRequestCode, "检测场景无效");
      }
      // Runs after both checks, so a refused request uses up no queued verdict; results keep the
      // order of the images. The scene is checked but does not affect the verdict.
      return ok(c, { results: (urls as string[]).map((url, index) => riskResult(data, url, index)) });
    }),
  );
}
