import type { Context } from "hono";
import type { StandInState } from "../state";
import { authUser, type StandInUser, signedOut } from "./users";

/** Pictures of the seeded templates, tasks, pets and faces, drawn by the stand-in itself. */
export const aiPhotoImagePath = "/__dev/ai-photo-images";

export type ImageKind = "pet" | "input" | "result" | "template" | "face";

export function imageUrl(origin: string, kind: ImageKind, seed: number): string {
  return `${origin}${aiPhotoImagePath}/${kind}-${seed}.svg`;
}

export interface WireTemplate {
  name: string;
  tags: string[];
  abilityKey: string;
  memberOnly: boolean;
  singlePhotoPointsPrice: number;
  images: { url: string }[];
  appearanceCategory: number;
  templateCategory: string;
  aspectRatio: string;
}

interface CatalogueEntry {
  name: string;
  tags: string[];
  category: string;
  /** 1 a pet alone, 2 the user with the pet. */
  appearance: 1 | 2;
  price: number;
  ratio: string;
  memberOnly?: boolean;
}

/** The studio's templates, by the tab that lists them. */
const catalogue: Record<string, CatalogueEntry[]> = {
  pet: [
    {
      name: "森系花园写真",
      tags: ["热门", "清新"],
      category: "写真",
      appearance: 1,
      price: 20,
      ratio: "3:4",
    },
    { name: "复古胶片", tags: ["胶片"], category: "写真", appearance: 1, price: 20, ratio: "3:4" },
    { name: "宇航员猫咪", tags: ["创意", "太空"], category: "创意", appearance: 1, price: 30, ratio: "9:16" },
    { name: "樱花和服", tags: ["和风"], category: "写真", appearance: 1, price: 25, ratio: "3:4" },
    { name: "海边日落", tags: ["旅行"], category: "写真", appearance: 1, price: 20, ratio: "1:1" },
    { name: "证件照", tags: ["实用"], category: "证件", appearance: 1, price: 10, ratio: "3:4" },
    {
      name: "油画肖像",
      tags: ["艺术"],
      category: "艺术",
      appearance: 1,
      price: 35,
      ratio: "3:4",
      memberOnly: true,
    },
    { name: "国潮武侠", tags: ["国风"], category: "创意", appearance: 1, price: 30, ratio: "9:16" },
    { name: "雪山探险", tags: ["旅行", "冬日"], category: "写真", appearance: 1, price: 20, ratio: "3:4" },
    { name: "甜品师", tags: ["职业"], category: "创意", appearance: 1, price: 25, ratio: "1:1" },
    { name: "星空露营", tags: ["夜景"], category: "写真", appearance: 1, price: 20, ratio: "9:16" },
    { name: "蒸汽朋克", tags: ["创意"], category: "创意", appearance: 1, price: 30, ratio: "3:4" },
  ],
  duo: [
    { name: "家庭合影", tags: ["人宠合拍"], category: "合拍", appearance: 2, price: 40, ratio: "3:4" },
    {
      name: "公园野餐",
      tags: ["人宠合拍", "清新"],
      category: "合拍",
      appearance: 2,
      price: 40,
      ratio: "1:1",
    },
    {
      name: "婚纱伴郎",
      tags: ["人宠合拍", "婚礼"],
      category: "合拍",
      appearance: 2,
      price: 50,
      ratio: "3:4",
      memberOnly: true,
    },
    { name: "咖啡馆午后", tags: ["人宠合拍"], category: "合拍", appearance: 2, price: 40, ratio: "9:16" },
    {
      name: "毕业纪念",
      tags: ["人宠合拍", "纪念"],
      category: "合拍",
      appearance: 2,
      price: 40,
      ratio: "3:4",
    },
  ],
  festival: [
    { name: "圣诞小鹿", tags: ["节日", "圣诞"], category: "节日", appearance: 1, price: 20, ratio: "3:4" },
    { name: "新春舞狮", tags: ["节日", "新年"], category: "节日", appearance: 1, price: 25, ratio: "3:4" },
    { name: "中秋赏月", tags: ["节日"], category: "节日", appearance: 2, price: 40, ratio: "1:1" },
    {
      name: "万圣节南瓜",
      tags: ["节日", "万圣节"],
      category: "节日",
      appearance: 1,
      price: 20,
      ratio: "9:16",
    },
  ],
};

export const homeTabs = [
  { key: "hot", name: "热门" },
  { key: "pet", name: "萌宠写真" },
  { key: "duo", name: "人宠合拍" },
  { key: "festival", name: "节日限定" },
];

const allEntries = [...catalogue.pet, ...catalogue.duo, ...catalogue.festival];

/** The ability key of every template, in catalogue order: what the home feed's cards open. */
export const templateKeys: readonly string[] = allEntries.map(
  (_, index) => `tpl_${String(index + 1).padStart(3, "0")}`,
);

function templateOf(origin: string, entry: CatalogueEntry): WireTemplate {
  const index = allEntries.indexOf(entry);
  return {
    name: entry.name,
    tags: entry.tags,
    abilityKey: templateKeys[index],
    memberOnly: entry.memberOnly ?? false,
    singlePhotoPointsPrice: entry.price,
    images: [0, 1, 2, 3].map((n) => ({ url: imageUrl(origin, "template", index * 10 + n) })),
    appearanceCategory: entry.appearance,
    templateCategory: entry.category,
    aspectRatio: entry.ratio,
  };
}

/** A tab's templates; "hot" lists every template, the rest their own. */
export function templatesOfTab(origin: string, tabKey: string): WireTemplate[] | null {
  if (tabKey === "hot") return allEntries.map((entry) => templateOf(origin, entry));
  const entries = catalogue[tabKey];
  return entries ? entries.map((entry) => templateOf(origin, entry)) : null;
}

export function templateByKey(origin: string, abilityKey: string): WireTemplate | null {
  return templatesOfTab(origin, "hot")?.find((template) => template.abilityKey === abilityKey) ?? null;
}

export interface WireReferenceImage {
  url: string;
  selected: boolean;
  subject: string;
}

export interface StandInPet {
  petId: string;
  name: string;
  species: number;
  breed: string;
  gender: number;
  avatarUrl: string;
  referenceImages: WireReferenceImage[];
  createdAt: string;
  updatedAt: string;
  birthday: number;
  arrivalDate: number;
  zizoLabel: string;
  zizoTestId: string;
}

export interface StandInFace {
  faceId: string;
  frontalImageUrl: string;
  referenceImages: WireReferenceImage[];
  createdAt: string;
  updatedAt: string;
}

export interface WireResult {
  resultId: string;
  taskId: string;
  resultIndex: number;
  title: string;
  imageUrl: string;
  thumbnailUrl: string;
  status: number;
  createdAt: string;
  updatedAt: string;
}

/** How a task moves on by itself: submitted, queued and generating for so long, then its outcome. */
export interface TaskTiming {
  submittedMs: number;
  queuedMs: number;
  generatingMs: number;
  outcome: "completed" | "failed";
}

export interface StandInTask {
  /** Creation order; the paging cursor. */
  seq: number;
  userId: string;
  taskId: string;
  inputUrls: string[];
  status: number;
  errorCode: string;
  errorMessage: string;
  createdAt: string;
  updatedAt: string;
  finishedAt: string;
  results: WireResult[];
  template: WireTemplate | null;
  petId: string | null;
  /** The pet zone the work was filed into. */
  zonePetId: string | null;
  resultCount: number;
  /** Where it stands on its way; none once an outcome was set by hand. */
  schedule: (TaskTiming & { startedAt: number }) | null;
}

export interface RiskVerdict {
  status: number;
  message?: string;
}

export interface UserAiPhoto {
  origin: string;
  nextSeq: number;
  pets: StandInPet[];
  face: StandInFace | null;
  tasks: StandInTask[];
  quotas: { face: { total: number; used: number }; pet: { total: number; used: number } };
  /** The timing of tasks created from now on. */
  timing: TaskTiming;
  /** How long training a pet's likeness takes, from a creation or a save with other photos. */
  trainingMs: number;
  /** When each pet's latest training started and ends; a pet without one was trained before. */
  trainings: Map<string, { startedAt: number; doneAt: number }>;
  /** `next`: verdicts for the next images checked, one each, before `byUrl` and the fallback. */
  risk: { byUrl: Map<string, RiskVerdict>; fallback: RiskVerdict; nameImages: boolean; next: RiskVerdict[] };
}

export const defaultTiming: TaskTiming = {
  submittedMs: 1000,
  queuedMs: 3000,
  generatingMs: 8000,
  outcome: "completed",
};

export function seconds(ms = Date.now()): string {
  return String(Math.floor(ms / 1000));
}

/** The pet profile a task carries is the pet whose zone it is filed in: the work detail reads it as synced. */
export function wireTask(task: StandInTask, pets: readonly StandInPet[]) {
  const pet = task.zonePetId ? pets.find((p) => p.petId === task.zonePetId) : undefined;
  return {
    userId: task.userId,
    taskId: task.taskId,
    inputUrls: task.inputUrls,
    status: task.status,
    errorCode: task.errorCode,
    errorMessage: task.errorMessage,
    createdAt: task.createdAt,
    updatedAt: task.updatedAt,
    finishedAt: task.finishedAt,
    results: task.results,
    template: task.template,
    petProfile: pet
      ? {
          petId: pet.petId,
          name: pet.name,
          species: pet.species,
          breed: pet.breed,
          gender: pet.gender,
          avatarUrl: pet.avatarUrl,
          birthday: pet.birthday,
          arrivalDate: pet.arrivalDate,
          referenceImages: pet.referenceImages,
        }
      : null,
  };
}

/** Sets a task's status now, with the results or the failure that status brings. */
export function setTaskStatus(
  task: StandInTask,
  status: number,
  origin: string,
  now = Date.now(),
  errorMessage?: string,
): void {
  if (task.status === status) return;
  task.status = status;
  task.updatedAt = seconds(now);
  if (status === 4) {
    task.finishedAt = task.updatedAt;
    task.errorCode = "";
    task.errorMessage = "";
    if (task.results.length === 0) {
      const title = task.template?.name ?? "AI写真";
      task.results = Array.from({ length: Math.max(1, task.resultCount) }, (_, r) => {
        const url = imageUrl(origin, "result", Number(task.userId) * 1000 + task.seq * 10 + r);
        return {
          resultId: `${task.taskId}_r${r + 1}`,
          taskId: task.taskId,
          resultIndex: r,
          title: `${title} ${r + 1}`,
          imageUrl: url,
          thumbnailUrl: url,
          status: 4,
          createdAt: task.createdAt,
          updatedAt: task.updatedAt,
        };
      });
    }
  } else if (status === 5) {
    task.finishedAt = task.updatedAt;
    task.results = [];
    task.errorCode = "GENERATE_FAILED";
    task.errorMessage = errorMessage ?? "生成失败，祖诺豆已返还";
  } else {
    task.finishedAt = "";
    task.results = [];
    task.errorCode = "";
    task.errorMessage = "";
  }
}

/** Moves the task along its schedule up to `now`. */
export function advanceTask(task: StandInTask, origin: string, now = Date.now()): void {
  const schedule = task.schedule;
  if (!schedule) return;
  const elapsed = now - schedule.startedAt;
  let status: number;
  if (elapsed < schedule.submittedMs) status = 1;
  else if (elapsed < schedule.submittedMs + schedule.queuedMs) status = 2;
  else if (elapsed < schedule.submittedMs + schedule.queuedMs + schedule.generatingMs) status = 3;
  else status = schedule.outcome === "completed" ? 4 : 5;
  setTaskStatus(task, status, origin, now);
  if (status === 4 || status === 5) task.schedule = null;
}

const seededTemplates = ["森系花园写真", "复古胶片", "圣诞小鹿", "宇航员猫咪", "樱花和服", "海边日落"];

/**
 * Two pets, no face archive and two dozen tasks, newest first: one still generating (for twenty minutes),
 * one failed, the rest finished, a few of them filed into the first pet's zone.
 */
export function seedUserAiPhoto(user: StandInUser, origin: string): UserAiPhoto {
  const base = Number(user.id) * 100;
  const nowMs = Date.now();
  const now = Math.floor(nowMs / 1000);
  const reference = (seed: number, subject: string): WireReferenceImage => ({
    url: imageUrl(origin, "pet", seed),
    selected: true,
    subject,
  });
  const pets: StandInPet[] = [
    { name: "团子", species: 1, breed: "英国短毛猫", gender: 2, subject: "cat", zizo: "INFP 小梦想家" },
    { name: "可乐", species: 2, breed: "柯基", gender: 1, subject: "dog", zizo: "" },
  ].map((pet, i) => ({
    petId: `pet_${user.id}_${i + 1}`,
    name: pet.name,
    species: pet.species,
    breed: pet.breed,
    gender: pet.gender,
    avatarUrl: imageUrl(origin, "pet", base + i + 1),
    referenceImages: [reference(base + 50 + i * 2, pet.subject), reference(base + 51 + i * 2, pet.subject)],
    createdAt: String(now - 86400 * (10 - i)),
    updatedAt: String(now - 86400 * (10 - i)),
    birthday: 1640966400 + i * 86400 * 200,
    arrivalDate: 1646064000 + i * 86400 * 200,
    zizoLabel: pet.zizo,
    zizoTestId: pet.zizo ? `zizo_${user.id}_${i + 1}` : "",
  }));
  const tasks: StandInTask[] = [];
  for (let i = 0; i < 24; i++) {
    const seq = 24 - i;
    const taskId = `task_${user.id}_${String(seq).padStart(3, "0")}`;
    const createdAt = String(now - 3600 * (i + 1));
    const name = seededTemplates[i % seededTemplates.length];
    const template = templateByKey(
      origin,
      templatesOfTab(origin, "hot")?.find((t) => t.name === name)?.abilityKey ?? "",
    );
    const task: StandInTask = {
      seq,
      userId: user.id,
      taskId,
      inputUrls: [imageUrl(origin, "input", base + i)],
      status: 0,
      errorCode: "",
      errorMessage: "",
      createdAt,
      updatedAt: createdAt,
      finishedAt: "",
      results: [],
      template,
      petId: i % 3 === 0 ? pets[0].petId : null,
      zonePetId: i >= 2 && i % 3 === 0 ? pets[0].petId : null,
      resultCount: 1 + (i % 4),
      schedule: null,
    };
    setTaskStatus(task, i === 0 ? 3 : i === 1 ? 5 : 4, origin, Number(createdAt) * 1000);
    if (i === 0) {
      task.schedule = {
        ...defaultTiming,
        submittedMs: 0,
        queuedMs: 0,
        generatingMs: 20 * 60_000,
        startedAt: nowMs,
      };
    }
    tasks.push(task);
  }
  return {
    origin,
    nextSeq: 25,
    pets,
    face: null,
    tasks,
    quotas: { face: { total: 1, used: 0 }, pet: { total: 3, used: 2 } },
    timing: { ...defaultTiming },
    trainingMs: 10_000,
    trainings: new Map(),
    risk: { byUrl: new Map(), fallback: { status: 1 }, nameImages: true, next: [] },
  };
}

/** Every user's AI photo data, seeded on first use. */
export function aiPhotoStore(state: StandInState): Map<string, UserAiPhoto> {
  return state.store("ai_photo", () => new Map<string, UserAiPhoto>());
}

export function userAiPhoto(state: StandInState, user: StandInUser, origin: string): UserAiPhoto {
  const all = aiPhotoStore(state);
  let data = all.get(user.id);
  if (!data) {
    data = seedUserAiPhoto(user, origin);
    all.set(user.id, data);
  }
  for (const task of data.tasks) advanceTask(task, data.origin);
  return data;
}

/** A handler of a signed-in user's request, with that user's data moved along to now. */
export const withAiPhotoUser =
  (
    state: StandInState,
    handler: (c: Context, data: UserAiPhoto, user: StandInUser) => Response | Promise<Response>,
  ) =>
  async (c: Context) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    return handler(c, userAiPhoto(state, user, new URL(c.req.url).origin), user);
  };

/** A JSON object body, or an empty one for anything else. */
export async function jsonObject(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json();
    return typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === "string") ? (value as string[]) : null;
}

export const notFoundCode = 10404;
export const badRequestCode = 10400;
export const pointsMissingCode = 10104;
export const templateUnavailableCode = 20601;

/** Starts training a pet's likeness now; it completes by itself after the user's training time. */
export function startTraining(data: UserAiPhoto, petId: string, now = Date.now()): void {
  data.trainings.set(petId, { startedAt: now, doneAt: now + data.trainingMs });
}

/** "training" until the pet's latest training has run its time, "trained" after. */
export function trainingStatus(data: UserAiPhoto, petId: string, now = Date.now()): "training" | "trained" {
  const training = data.trainings.get(petId);
  return training && now < training.doneAt ? "training" : "trained";
}
