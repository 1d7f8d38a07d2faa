import type { Context, Hono } from "hono";
import type { StandInState } from "../state";
import {
  imageUrl,
  jsonObject,
  type RiskVerdict,
  seconds,
  setTaskStatus,
  type TaskTiming,
  trainingStatus,
  type UserAiPhoto,
  userAiPhoto,
} from "./ai_photo_data";
import { userStore } from "./users";

function verdictOf(value: unknown): RiskVerdict | null {
  if (typeof value !== "object" || value === null) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.status !== "number") return null;
  return { status: entry.status, message: typeof entry.message === "string" ? entry.message : undefined };
}

/**
 * Test controls of the AI photo stand-in, per user: a task's status now or its pace from now, a task the
 * server forgets, the pace of tasks created later, the verdicts of the image check, the free archive
 * creations and a face archive.
 */
export function registerAiPhotoDevRoutes(app: Hono, state: StandInState): void {
  const withData =
    (handler: (c: Context, data: UserAiPhoto) => Response | Promise<Response>) => async (c: Context) => {
      const user = userStore(state).users.get(c.req.param("userId") ?? "");
      if (!user) return c.json({ error: "unknown user" }, 404);
      return handler(c, userAiPhoto(state, user, new URL(c.req.url).origin));
    };

  app.get(
    "/__dev/ai-photo/:userId",
    withData((c, data) =>
      c.json({
        tasks: data.tasks.map((task) => ({
          taskId: task.taskId,
          status: task.status,
          zonePetId: task.zonePetId,
        })),
        pets: data.pets.map((pet) => ({ ...pet, trainingStatus: trainingStatus(data, pet.petId) })),
        face: data.face,
        quotas: data.quotas,
      }),
    ),
  );

  // {status, errorMessage}: the task has that status now and stays there; {timing}: it moves on from now;
  // {zonePetId}: the task is filed into that pet's zone (null: into none).
  app.post(
    "/__dev/ai-photo/:userId/tasks/:taskId",
    withData(async (c, data) => {
      const task = data.tasks.find((t) => t.taskId === c.req.param("taskId"));
      if (!task) return c.json({ error: "unknown task" }, 404);
      const body = await jsonObject(c);
      if (typeof body.zonePetId === "string" || body.zonePetId === null) task.zonePetId = body.zonePetId;
      if (typeof body.timing === "object" && body.timing !== null) {
        task.schedule = { ...data.timing, ...(body.timing as Partial<TaskTiming>), startedAt: Date.now() };
      } else if (typeof body.status === "number") {
        task.schedule = null;
        setTaskStatus(
          task,
          body.status,
          data.origin,
          Date.now(),
          typeof body.errorMessage === "string" ? body.errorMessage : undefined,
        );
      }
      return c.json({ taskId: task.taskId, status: task.status });
    }),
  );

  // The server forgets the task: a batch read then calls it missing.
  app.delete(
    "/__dev/ai-photo/:userId/tasks/:taskId",
    withData((c, data) => {
      data.tasks = data.tasks.filter((t) => t.taskId !== c.req.param("taskId"));
      return c.json({ ok: true });
    }),
  );

  app.post(
    "/__dev/ai-photo/:userId/timing",
    withData(async (c, data) => {
      const { trainingMs, ...timing } = (await jsonObject(c)) as Partial<TaskTiming> & {
        trainingMs?: unknown;
      };
      data.timing = { ...data.timing, ...timing };
      if (typeof trainingMs === "number" && trainingMs >= 0) {
        data.trainingMs = trainingMs;
        // Trainings under way end no later than a new one would.
        for (const training of data.trainings.values()) {
          training.doneAt = Math.min(training.doneAt, training.startedAt + trainingMs);
        }
      }
      return c.json({ ...data.timing, trainingMs: data.trainingMs });
    }),
  );

  // {references: n (3 by default), blankUrls: [indexes], frontal: url}: the user has this face archive now.
  app.post(
    "/__dev/ai-photo/:userId/face",
    withData(async (c, data) => {
      const body = await jsonObject(c);
      const seed = Number(c.req.param("userId")) * 100;
      const count = typeof body.references === "number" ? body.references : 3;
      const blank = new Set(Array.isArray(body.blankUrls) ? body.blankUrls : []);
      const now = seconds();
      data.face = {
        faceId: `face_${c.req.param("userId")}_seeded`,
        frontalImageUrl:
          typeof body.frontal === "string" ? body.frontal : imageUrl(data.origin, "face", seed),
        referenceImages: Array.from({ length: count }, (_, i) => ({
          url: blank.has(i) ? "" : imageUrl(data.origin, "face", seed + i + 1),
          selected: true,
          subject: "person",
        })),
        createdAt: now,
        updatedAt: now,
      };
      return c.json(data.face);
    }),
  );

  // {pet: {total, used}, face: {total, used}}: the free archive creations of each kind.
  app.post(
    "/__dev/ai-photo/:userId/quotas",
    withData(async (c, data) => {
      const body = await jsonObject(c);
      for (const kind of ["pet", "face"] as const) {
        const given = body[kind];
        if (typeof given !== "object" || given === null) continue;
        const { total, used } = given as Record<string, unknown>;
        if (typeof total === "number") data.quotas[kind].total = total;
        if (typeof used === "number") data.quotas[kind].used = used;
      }
      return c.json(data.quotas);
    }),
  );

  // {fallback: {status, message}, verdicts: {url: {status, message}}, next: [{status, message}], nameImages: false}
  app.post(
    "/__dev/ai-photo/:userId/risk",
    withData(async (c, data) => {
      const body = await jsonObject(c);
      const fallback = verdictOf(body.fallback);
      if (fallback) data.risk.fallback = fallback;
      if (typeof body.verdicts === "object" && body.verdicts !== null) {
        for (const [url, value] of Object.entries(body.verdicts)) {
          const verdict = verdictOf(value);
          if (verdict) data.risk.byUrl.set(url, verdict);
        }
      }
      if (typeof body.nameImages === "boolean") data.risk.nameImages = body.nameImages;
      if (Array.isArray(body.next)) {
        data.risk.next = body.next
          .map(verdictOf)
          .filter((verdict): verdict is RiskVerdict => verdict !== null);
      }
      return c.json({ ok: true });
    }),
  );
}
