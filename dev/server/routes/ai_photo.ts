import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import type { StandInState } from "../state";
import { authUser, type StandInUser, signedOut } from "./users";

/** Pictures of the seeded tasks and pets, drawn by the stand-in itself. */
export const aiPhotoImagePath = "/__dev/ai-photo-images";

const maxLimit = 100;

interface StandInPet {
  petId: string;
  name: string;
  species: number;
  breed: string;
  gender: number;
  avatarUrl: string;
  createdAt: string;
}

interface StandInTask {
  userId: string;
  taskId: string;
  inputUrls: string[];
  status: number;
  errorCode: string;
  errorMessage: string;
  createdAt: string;
  updatedAt: string;
  finishedAt: string;
  results: {
    resultId: string;
    taskId: string;
    resultIndex: number;
    title: string;
    imageUrl: string;
    thumbnailUrl: string;
    status: number;
    createdAt: string;
    updatedAt: string;
  }[];
  template: {
    name: string;
    tags: string[];
    abilityKey: string;
    memberOnly: boolean;
    singlePhotoPointsPrice: number;
    images: { url: string }[];
    appearanceCategory: number;
    templateCategory: string;
    aspectRatio: string;
  } | null;
  petProfile: null;
}

interface UserAiPhoto {
  pets: StandInPet[];
  tasks: StandInTask[];
}

const templateNames = ["森系花园写真", "复古胶片", "圣诞小鹿", "宇航员猫咪", "樱花和服", "海边日落"];

function image(origin: string, kind: string, seed: number): string {
  return `${origin}${aiPhotoImagePath}/${kind}-${seed}.svg`;
}

/** A few pets and two dozen tasks (newest first: one running, one failed, the rest finished). */
function seed(user: StandInUser, origin: string): UserAiPhoto {
  const base = Number(user.id) * 100;
  const now = Math.floor(Date.now() / 1000);
  const pets: StandInPet[] = [
    { name: "团子", species: 1, breed: "英国短毛猫", gender: 2 },
    { name: "可乐", species: 2, breed: "柯基", gender: 1 },
  ].map((pet, i) => ({
    ...pet,
    petId: `pet_${user.id}_${i + 1}`,
    avatarUrl: image(origin, "pet", base + i + 1),
    createdAt: String(now - 86400 * (10 - i)),
  }));
  const tasks: StandInTask[] = [];
  for (let i = 0; i < 24; i++) {
    const taskId = `task_${user.id}_${String(24 - i).padStart(3, "0")}`;
    const createdAt = String(now - 3600 * (i + 1));
    const status = i === 0 ? 3 : i === 1 ? 5 : 4;
    const resultCount = status === 4 ? 1 + (i % 4) : 0;
    const name = templateNames[i % templateNames.length];
    tasks.push({
      userId: user.id,
      taskId,
      inputUrls: [image(origin, "input", base + i)],
      status,
      errorCode: status === 5 ? "GENERATE_FAILED" : "",
      errorMessage: status === 5 ? "生成失败，祖诺豆已返还" : "",
      createdAt,
      updatedAt: createdAt,
      finishedAt: status === 4 ? createdAt : "",
      results: Array.from({ length: resultCount }, (_, r) => ({
        resultId: `${taskId}_r${r + 1}`,
        taskId,
        resultIndex: r,
        title: `${name} ${r + 1}`,
        imageUrl: image(origin, "result", base + i * 10 + r),
        thumbnailUrl: image(origin, "result", base + i * 10 + r),
        status: 4,
        createdAt,
        updatedAt: createdAt,
      })),
      template: {
        name,
        tags: ["热门"],
        abilityKey: `ability_${i % templateNames.length}`,
        memberOnly: false,
        singlePhotoPointsPrice: 20,
        images: [{ url: image(origin, "template", i % templateNames.length) }],
        appearanceCategory: 1,
        templateCategory: "写真",
        aspectRatio: "3:4",
      },
      petProfile: null,
    });
  }
  return { pets, tasks };
}

/** A soft picture with a paw, coloured by its seed. */
export function aiPhotoImageSvg(kind: string, seedValue: number): string {
  const hue = (seedValue * 37 + (kind === "pet" ? 40 : 0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="327" height="393" viewBox="0 0 327 393"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 82%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 64%)"/></linearGradient></defs><rect width="327" height="393" fill="url(#g)"/><g fill="hsl(${(hue + 180) % 360} 45% 38%)" opacity="0.55" transform="translate(163 200)"><ellipse cx="0" cy="22" rx="48" ry="40"/><circle cx="-50" cy="-30" r="19"/><circle cx="-18" cy="-58" r="19"/><circle cx="18" cy="-58" r="19"/><circle cx="50" cy="-30" r="19"/></g></svg>`;
}

export function registerAiPhotoRoutes(app: Hono, state: StandInState): void {
  const store = () => state.store("ai_photo", () => new Map<string, UserAiPhoto>());

  const dataOf = (c: Context, user: StandInUser): UserAiPhoto => {
    const all = store();
    let data = all.get(user.id);
    if (!data) {
      data = seed(user, new URL(c.req.url).origin);
      all.set(user.id, data);
    }
    return data;
  };

  const withUser =
    (handler: (c: Context, data: UserAiPhoto) => Response | Promise<Response>) => async (c: Context) => {
      const user = authUser(c, state);
      if (!user) return signedOut(c);
      return handler(c, dataOf(c, user));
    };

  app.get(
    "/api/v1/ai-photo/get-summary",
    withUser((c, data) =>
      ok(c, {
        petCandidates: data.pets.map((pet) => ({
          ...pet,
          referenceImages: [],
          updatedAt: pet.createdAt,
          birthday: 0,
          arrivalDate: 0,
          zizoLabel: "",
          zizoTestId: "",
        })),
        faceCandidate: null,
      }),
    ),
  );

  app.get(
    "/api/v1/ai-photo/list-photo-results",
    withUser((c, data) => {
      const limit = Number.parseInt(c.req.query("limit") ?? "", 10);
      if (!Number.isInteger(limit) || limit < 1) return fail(c, 10400, "分页参数无效");
      const cursor = c.req.query("cursor");
      const from = cursor === undefined || cursor === "" ? 0 : Number(cursor);
      if (!Number.isInteger(from) || from < 0) return fail(c, 10400, "分页参数无效");
      const statuses = (c.req.queries("status") ?? []).map(Number);
      // No seeded task is synced to a pet yet, so a pet's list is empty.
      const forPet = Boolean(c.req.query("petId"));
      const matching = forPet
        ? []
        : data.tasks.filter((task) => statuses.length === 0 || statuses.includes(task.status));
      const page = matching.slice(from, from + Math.min(limit, maxLimit));
      const next = from + page.length;
      const hasMore = next < matching.length;
      return ok(c, { results: page, nextCursor: hasMore ? String(next) : "", hasMore });
    }),
  );

  app.post(
    "/api/v1/ai-photo/delete-photo-tasks",
    withUser(async (c, data) => {
      let body: unknown = null;
      try {
        body = await c.req.json();
      } catch {
        body = null;
      }
      const ids = (body as { taskIds?: unknown } | null)?.taskIds;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === "string")) {
        return fail(c, 10400, "请选择要删除的写真");
      }
      const remove = new Set(ids);
      data.tasks = data.tasks.filter((task) => !remove.has(task.taskId));
      return ok(c, null);
    }),
  );

  app.get(`${aiPhotoImagePath}/:file`, (c) => {
    const match = /^(pet|input|result|template)-(\d{1,12})\.svg$/.exec(c.req.param("file"));
    if (!match) return c.body("not found", 404);
    return c.body(aiPhotoImageSvg(match[1], Number(match[2])), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=3600",
    });
  });
}
