/*
 * Answers the template, summary and generation-task requests from the shared state, and draws the
 * pictures those replies link to. Routes that need a user go through withAiPhotoUser, which loads
 * that user's data and moves the tasks along to now, so handlers read current statuses without a
 * background job. Creating a task validates the body, prices it with taskOrder, collects payment
 * with charge and then stores the task. Both paged lists are cut by pageOf, which relies on items
 * in descending sequence order.
 */
import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { fileRequestRecord, type StandInState } from "../state";
import { registerAiPhotoArchiveRoutes } from "./ai_photo_archives";
import {
  aiPhotoImagePath,
  badRequestCode,
  homeTabs,
  jsonObject,
  notFoundCode,
  pointsMissingCode,
  type StandInTask,
  seconds,
  stringList,
  templateByKey,
  templatesOfTab,
  templateUnavailableCode,
  textOf,
  type UserAiPhoto,
  type WireTemplate,
  wireTask,
  withAiPhotoUser,
} from "./ai_photo_data";
import { registerAiPhotoDevRoutes } from "./ai_photo_dev";
import { aiPhotoSetDiscountPercent } from "./app_config";
import { photoCouponType, redeemCoupon } from "./coupon_store";
import { userStore } from "./users";

const maxLimit = 100;

function pageLimit(c: Context): number | null {
  // A missing, zero or negative limit gives null, which callers answer with a parameter error; 500
  // is cut to 100.
  const limit = Number.parseInt(c.req.query("limit") ?? "", 10);
  return Number.isInteger(limit) && limit >= 1 ? Math.min(limit, maxLimit) : null;
}

/** Opaque to the client: the creation number of the last item of the page, so inserts never shift it. */
function pageOf<T>(
  items: readonly T[],
  seqOf: (item: T) => number,
  cursor: string | undefined,
  limit: number,
) {
  let start = 0;
  if (cursor !== undefined && cursor !== "") {
    const after = Number(cursor);
    if (!Number.isInteger(after) || after < 0) return null;
    // Items must come in descending seqOf order. With tasks 24 to 1 and a limit of 10, the first
    // page ends at 15 and returns cursor "15"; the next starts at 14, even if task 25 was added or
    // task 15 deleted in between.
    start = items.findIndex((item) => seqOf(item) < after);
    if (start < 0) start = items.length;
  }
  const page = items.slice(start, start + limit);
  const hasMore = start + page.length < items.length;
  return {
    page,
    nextCursor: hasMore && page.length > 0 ? String(seqOf(page[page.length - 1])) : "",
    hasMore,
  };
}

/** A soft picture with a paw, coloured by its seed. */
function aiPhotoImageSvg(kind: string, seedValue: number): string {
  // Neighbouring seeds land 37 degrees apart on the colour wheel, and the kind shifts the start:
  // pet seed 3 gives 3 * 37 + 40 = 151.
  const hue = (seedValue * 37 + (kind === "pet" ? 40 : kind === "face" ? 200 : 0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="327" height="393" viewBox="0 0 327 393"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 82%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 64%)"/></linearGradient></defs><rect width="327" height="393" fill="url(#g)"/><g fill="hsl(${(hue + 180) % 360} 45% 38%)" opacity="0.55" transform="translate(163 200)"><ellipse cx="0" cy="22" rx="48" ry="40"/><circle cx="-50" cy="-30" r="19"/><circle cx="-18" cy="-58" r="19"/><circle cx="18" cy="-58" r="19"/><circle cx="50" cy="-30" r="19"/></g></svg>`;
}

function newestFirst(data: UserAiPhoto): StandInTask[] {
  // Sorts a copy, as sort works in place. The stored order does not suit paging: seeded tasks run
  // newest first, while new ones are pushed at the end.
  return [...data.tasks].sort((a, b) => b.seq - a.seq);
}

/**
 * Trims, drops blanks and keeps the first of each duplicate, so naming one image twice does not
 * charge for it twice.
 */
function distinctUrls(urls: readonly string[]): string[] {
  return [...new Set(urls.map((url) => url.trim()).filter((url) => url !== ""))];
}

/**
 * What a task makes and costs, as the confirm page shows it: the named images of the template (names it
 * does not have are left out), or all of them when none are named. One image of a larger set costs the
 * unit price; a set, a whole template of one image included, `percent` of it, rounded up.
 */
export function taskOrder(
  template: Pick<WireTemplate, "images" | "singlePhotoPointsPrice">,
  targets: readonly string[],
  percent: number,
): { count: number; cost: number } {
  const own = distinctUrls(template.images.map((image) => image.url));
  const named = distinctUrls(targets).filter((url) => own.includes(url));
  const count = Math.max(1, named.length > 0 ? named.length : own.length);
  const unit = template.singlePhotoPointsPrice;
  if (count === 1 && own.length !== 1) return { count, cost: unit };
  const p = Math.min(100, Math.max(1, percent));
  // With four images at 20 each and 80 percent, the whole set costs 64 and two named images 32; a
  // single one returned above at 20. Three at 25 and 85 percent come to 63.75, charged as 64.
  return { count, cost: Math.ceil((unit * count * p) / 100) };
}

/** What a task costs and who pays; a failure reply when it cannot be paid. */
function charge(
  c: Context,
  state: StandInState,
  userId: string,
  payment: Record<string, unknown>,
  cost: number,
) {
  const user = userStore(state).users.get(userId);
  if (!user) return fail(c, 10005, "登录已过期，请重新登录");
  if (payment.method === 1) {
    // A coupon pays for the whole task, however many photos it makes.
    if (!redeemCoupon(state, user, textOf(payment.couponId), photoCouponType)) {
      return fail(c, badRequestCode, "权益券不可用");
    }
    return null;
  }
  if (payment.method !== 2) return fail(c, badRequestCode, "请选择支付方式");
  if (user.coinBalance < cost) return fail(c, pointsMissingCode, "祖诺豆不足，请先充值");
  // The check and the deduction run with no await between them, so two requests at once cannot
  // both spend the same points. Null tells the caller that payment went through.
  user.coinBalance -= cost;
  return null;
}

/**
 * The AI photo service: the template home, the archive summary and the generation tasks, which move from
 * submitted through queued and generating to their outcome over time (tests set the pace and the outcome
 * through "/__dev/ai-photo").
 */
export function registerAiPhotoRoutes(app: Hono, state: StandInState): void {
  const user = (handler: Parameters<typeof withAiPhotoUser>[1]) => withAiPhotoUser(state, handler);

  // The template home is open to signed-out visitors too.
  app.get("/api/v1/ai-photo/get-home-tabs", (c) => ok(c, { tabs: homeTabs }));

  app.get("/api/v1/ai-photo/list-home-tab-templates", (c) => {
    const limit = pageLimit(c);
    if (limit === null) return fail(c, badRequestCode, "分页参数无效");
    const origin = new URL(c.req.url).origin;
    const templates = templatesOfTab(origin, textOf(c.req.query("tabKey"))) ?? [];
    // Templates page by their position in the tab.
    const numbered = templates.map((template, index) => ({ template, seq: templates.length - index }));
    // The twelve templates of the "pet" tab are numbered 12 down to 1, the descending order pageOf
    // needs: with a limit of 5 the first page returns cursor "8" and the second starts at 7.
    const paged = pageOf(numbered, (t) => t.seq, c.req.query("cursor"), limit);
    if (!paged) return fail(c, badRequestCode, "分页参数无效");
    return ok(c, {
      templates: paged.page.map((t) => t.template),
      nextCursor: paged.nextCursor,
      hasMore: paged.hasMore,
    });
  });

  app.get(
    "/api/v1/ai-photo/get-home-template-detail",
    user((c, data) => {
      const template = templateByKey(data.origin, textOf(c.req.query("abilityKey")));
      if (!template) return fail(c, templateUnavailableCode, "该模板已下架，去看看其他模板吧");
      return ok(c, { template });
    }),
  );

  app.get(
    "/api/v1/ai-photo/get-summary",
    user((c, data) =>
      ok(c, {
        petCandidates: data.pets,
        faceCandidate: data.face
          ? { faceId: data.face.faceId, frontalImageUrl: data.face.frontalImageUrl }
          : null,
      }),
    ),
  );

  app.post(
    "/api/v1/ai-photo/create-photo-task",
    user(async (c, data, owner) => {
      const body = await jsonObject(c);
      const template = templateByKey(data.origin, textOf(body.abilityKey));
      if (!template) return fail(c, templateUnavailableCode, "该模板已下架，去看看其他模板吧");
      const petId = textOf(body.petId);
      const inputUrls = body.inputUrls === undefined ? [] : stringList(body.inputUrls);
      const targets = body.targetImageUrls === undefined ? [] : stringList(body.targetImageUrls);
      if (inputUrls === null || targets === null) return fail(c, badRequestCode, "参数格式错误");
      if (petId !== "" && !data.pets.some((pet) => pet.petId === petId)) {
        return fail(c, notFoundCode, "宠物档案不存在");
      }
      if (petId === "" && inputUrls.length === 0)
        return fail(c, badRequestCode, "请选择宠物档案或上传宠物照片");
      // Category 2 puts the user in the picture too, so it also needs a face: a faceId must match
      // the user's archive, and faceUrl is looked at only when no faceId is sent.
      if (template.appearanceCategory === 2) {
        const faceId = textOf(body.faceId);
        if (faceId !== "" && data.face?.faceId !== faceId) return fail(c, notFoundCode, "人脸档案不存在");
        if (faceId === "" && textOf(body.faceUrl) === "")
          return fail(c, badRequestCode, "请选择人脸档案或上传本人照片");
      }
      const payment = typeof body.payment === "object" && body.payment !== null ? body.payment : {};
      const { count, cost } = taskOrder(
        template,
        targets,
        aiPhotoSetDiscountPercent(state, c.req.header("x-qv-uuid") ?? ""),
      );
      // Payment comes after the other checks and nothing below refuses the request, so a rejected
      // order costs nothing.
      const refused = charge(c, state, owner.id, payment as Record<string, unknown>, cost);
      if (refused) return refused;

      // Numbers are taken after payment and not given back on deletion, so taskIds and paging
      // cursors stay unique within a user.
      const seq = data.nextSeq++;
      const now = Date.now();
      // A chosen pet wins over uploaded photos: its avatar becomes the only input. The timing is
      // copied, so changing data.timing later leaves this task alone. zonePetId stays null until
      // the finished work is filed.
      const task: StandInTask = {
        seq,
        userId: owner.id,
        taskId: `task_${owner.id}_${String(seq).padStart(3, "0")}`,
        inputUrls: petId !== "" ? [data.pets.find((pet) => pet.petId === petId)?.avatarUrl ?? ""] : inputUrls,
        status: 1,
        errorCode: "",
        errorMessage: "",
        createdAt: seconds(now),
        updatedAt: seconds(now),
        finishedAt: "",
        results: [],
        template,
        petId: petId || null,
        zonePetId: null,
        resultCount: count,
        schedule: { ...data.timing, startedAt: now },
      };
      data.tasks.push(task);
      // At the default timing, polling every 5 seconds finds the task generating (3) at 5 and 10
      // seconds and completed (4) at 15, since the stages end after 1, 4 and 12 seconds.
      return ok(c, { taskId: task.taskId, status: 1, expectedResultCount: count, pollingIntervalMs: 5000 });
    }),
  );

  app.get(
    "/api/v1/ai-photo/list-photo-results",
    user((c, data) => {
      const limit = pageLimit(c);
      if (limit === null) return fail(c, badRequestCode, "分页参数无效");
      const statuses = (c.req.queries("status") ?? []).map(Number);
      const petId = c.req.query("petId");
      // The pet filter follows the zone a work is filed in, not the pet it was made from. Repeated
      // status parameters are alternatives.
      const matching = newestFirst(data).filter(
        (task) =>
          (statuses.length === 0 || statuses.includes(task.status)) &&
          (petId === undefined || task.zonePetId === petId),
      );
      const paged = pageOf(matching, (task) => task.seq, c.req.query("cursor"), limit);
      if (!paged) return fail(c, badRequestCode, "分页参数无效");
      return ok(c, {
        results: paged.page.map((task) => wireTask(task, data.pets)),
        nextCursor: paged.nextCursor,
        hasMore: paged.hasMore,
      });
    }),
  );

  app.post(
    "/api/v1/ai-photo/batch-get-photo-tasks",
    user(async (c, data) => {
      const ids = stringList((await jsonObject(c)).taskIds);
      if (ids === null) return fail(c, badRequestCode, "参数格式错误");
      // Tasks come back in the order asked for, and unknown or deleted ids are listed separately
      // instead of failing the whole poll.
      const tasks = ids.flatMap((id) => data.tasks.filter((task) => task.taskId === id));
      const missingTaskIds = ids.filter((id) => !data.tasks.some((task) => task.taskId === id));
      return ok(c, { tasks: tasks.map((task) => wireTask(task, data.pets)), missingTaskIds });
    }),
  );

  app.get(
    "/api/v1/ai-photo/get-photo-task-detail",
    user((c, data) => {
      const task = data.tasks.find((t) => t.taskId === textOf(c.req.query("taskId")));
      if (!task) return fail(c, notFoundCode, "作品不存在或已删除");
      return ok(c, { detail: wireTask(task, data.pets) });
    }),
  );

  // Shared by the two bulk routes: an empty list is refused, but ids that match no task are
  // ignored and the reply is still a success.
  const withTaskIds = (apply: (data: UserAiPhoto, ids: Set<string>) => void) =>
    user(async (c, data) => {
      const ids = stringList((await jsonObject(c)).taskIds);
      if (ids === null || ids.length === 0) return fail(c, badRequestCode, "请选择要操作的写真");
      apply(data, new Set(ids));
      return ok(c, null);
    });

  app.post(
    "/api/v1/ai-photo/delete-photo-tasks",
    withTaskIds((data, ids) => {
      data.tasks = data.tasks.filter((task) => !ids.has(task.taskId));
    }),
  );

  app.post(
    "/api/v1/ai-photo/remove-photo-tasks-from-pet",
    withTaskIds((data, ids) => {
      for (const task of data.tasks) if (ids.has(task.taskId)) task.zonePetId = null;
    }),
  );

  app.post(
    "/api/v1/ai-photo/sync-photo-task-to-pet",
    user(async (c, data) => {
      const body = await jsonObject(c);
      const task = data.tasks.find((t) => t.taskId === textOf(body.taskId));
      if (!task) return fail(c, notFoundCode, "作品不存在或已删除");
      // Filing is open to completed works (4) only. A work has one zone, so filing it again moves
      // it.
      if (task.status !== 4) return fail(c, badRequestCode, "作品还未生成完成");
      const pet = data.pets.find((p) => p.petId === textOf(body.petId));
      if (!pet) return fail(c, notFoundCode, "宠物档案不存在");
      task.zonePetId = pet.petId;
      return ok(c, null);
    }),
  );

  registerAiPhotoArchiveRoutes(app, state);
  registerAiPhotoDevRoutes(app, state);

  app.get(`${aiPhotoImagePath}/:file`, (c) => {
    // Only the listed kinds with 1 to 12 digits pass, so the seed is a whole number small enough
    // for the hue arithmetic to stay exact.
    const match = /^(pet|input|result|template|face)-(\d{1,12})\.svg$/.exec(c.req.param("file"));
    if (!match) return c.body("not found", 404);
    // Result images are what the app downloads to save: tests read back who fetched them, with which headers.
    if (match[1] === "result") state.requests.push(fileRequestRecord(c.req.raw));
    return c.body(aiPhotoImageSvg(match[1], Number(match[2])), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=3600",
    });
  });
}
