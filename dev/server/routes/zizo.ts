import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { eventStreamHeaders, type SseFraming, type SseOutgoingEvent, scriptedSseStream } from "../sse_script";
import type { StandInState } from "../state";
import { jsonObject, textOf, userAiPhoto } from "./ai_photo_data";
import { authUser, type StandInUser, signedOut, userStore } from "./users";
import {
  answersForType,
  questionCount,
  questionsFor,
  recordOf,
  scoreAnswers,
  typeNames,
  type WireRecord,
} from "./zizo_data";

const notFoundCode = 10404;
const badRequestCode = 10400;
const maxLimit = 50;

/** One event the stream sends: a stage as the server spells it, after a delay from the start. */
export interface StreamEvent {
  stage: unknown;
  afterMs: number;
  errorCode?: unknown;
  /** The completed event without its record. */
  omitRecord?: boolean;
  /** Sent as the payload as it stands, instead of an event of the stage. */
  raw?: string;
}

/**
 * How the report stream goes for a user; tests set it per user. The payloads can be split into chunks of
 * a few bytes (through multi-byte characters), use CRLF, spread their JSON over several data lines, leave
 * out the last blank line, stop or break off after some events, or come as a JSON reply instead.
 */
export interface StreamScript extends SseFraming {
  events: StreamEvent[];
  contentType?: string;
  /** A JSON envelope with this code instead of a stream. */
  jsonCode?: number;
  jsonMessage?: string;
  /** How many submits the script applies to; the default stream follows. Every submit when absent. */
  times?: number;
}

export const defaultStream: StreamScript = {
  events: [
    { stage: "PHOTO_SCORING", afterMs: 0 },
    { stage: "REPORT_GENERATING", afterMs: 1200 },
    { stage: "COMPLETED", afterMs: 2400 },
  ],
};

interface StandInTest {
  testId: string;
  userId: string;
  petId: string;
  petName: string;
  imageUrl: string;
  species: number;
}

interface UserZizo {
  nextSeq: number;
  tests: Map<string, StandInTest>;
  /** Newest first. */
  records: { seq: number; record: WireRecord }[];
  stream: StreamScript | null;
  uploadSpecies: number;
}

const seededTypes = [
  "INFP",
  "ESTJ",
  "ENFP",
  "ISTP",
  "ENTJ",
  "ISFJ",
  "ESFP",
  "INTJ",
  "ESTP",
  "INFJ",
  "ENTP",
  "ISFP",
  "ESFJ",
  "INTP",
  "ENFJ",
  "ISTJ",
  "ENFP",
  "ISFJ",
  "ESTP",
  "INFP",
  "ENTJ",
  "ISTP",
];

/** A user's history on first use: the first pet's test (its archive's label) and a score more. */
function seedUserZizo(state: StandInState, user: StandInUser, origin: string): UserZizo {
  const pets = userAiPhoto(state, user, origin).pets;
  const now = Math.floor(Date.now() / 1000);
  const records = seededTypes.map((type, i) => {
    const pet = pets[i % pets.length];
    const seq = seededTypes.length - i;
    const score = scoreAnswers(answersForType(type));
    const record = recordOf({
      testId: i === 0 && pet.zizoTestId ? pet.zizoTestId : `zizo_${user.id}_seed_${seq}`,
      petId: pet.petId,
      petName: pet.name,
      imageUrl: pet.avatarUrl,
      species: pet.species,
      type,
      dimensions: score.dimensions,
      completedAt: now - 86400 * (i + 1) - 3600 * (i % 5),
    });
    return { seq, record };
  });
  return { nextSeq: seededTypes.length + 1, tests: new Map(), records, stream: null, uploadSpecies: 1 };
}

function zizoStore(state: StandInState): Map<string, UserZizo> {
  return state.store("zizo", () => new Map<string, UserZizo>());
}

function userZizo(state: StandInState, user: StandInUser, origin: string): UserZizo {
  const all = zizoStore(state);
  let data = all.get(user.id);
  if (!data) {
    data = seedUserZizo(state, user, origin);
    all.set(user.id, data);
  }
  return data;
}

function withUser(
  state: StandInState,
  handler: (c: Context, data: UserZizo, user: StandInUser) => Response | Promise<Response>,
) {
  return async (c: Context) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    return handler(c, userZizo(state, user, new URL(c.req.url).origin), user);
  };
}

function takeScript(data: UserZizo): StreamScript {
  const script = data.stream;
  if (!script) return defaultStream;
  if (script.times !== undefined) {
    script.times -= 1;
    if (script.times <= 0) data.stream = null;
  }
  return script;
}

/** The report as server-sent events, paced by the script; the record is kept once it completed. */
function reportStream(script: StreamScript, test: StandInTest, record: WireRecord, onCompleted: () => void) {
  const events: SseOutgoingEvent[] = script.events.map((event) => {
    const completed = event.stage === "COMPLETED" || event.stage === 3 || event.stage === "3";
    const payload =
      event.raw ??
      JSON.stringify({
        stage: event.stage,
        testId: test.testId,
        ...(completed && !event.omitRecord ? { record } : {}),
        ...(event.errorCode !== undefined ? { errorCode: event.errorCode } : {}),
      });
    return {
      payload,
      afterMs: event.afterMs,
      onSent: completed && !event.omitRecord ? onCompleted : undefined,
    };
  });
  return scriptedSseStream(script, events, `report of ${test.testId}`);
}

function pageLimit(c: Context): number {
  const limit = Number.parseInt(c.req.query("limit") ?? "", 10);
  return Number.isInteger(limit) && limit >= 1 ? Math.min(limit, maxLimit) : 20;
}

/**
 * The personality test's endpoints: start, the streamed report, and the history with its pages, records
 * and deletions. Tests steer the stream and the species of photo tests per user under /__dev/zizo.
 */
export function registerZizoRoutes(app: Hono, state: StandInState): void {
  app.post(
    "/api/v1/zizo/start-test",
    withUser(state, async (c, data, user) => {
      const body = await jsonObject(c);
      const petId = textOf(body.petId);
      let test: StandInTest;
      const testId = `zizo_${user.id}_${data.nextSeq++}`;
      if (petId !== "") {
        const pet = userAiPhoto(state, user, new URL(c.req.url).origin).pets.find((p) => p.petId === petId);
        if (!pet) return fail(c, notFoundCode, "宠物档案不存在");
        test = {
          testId,
          userId: user.id,
          petId,
          petName: pet.name,
          imageUrl: pet.avatarUrl,
          species: pet.species,
        };
      } else {
        const imageUrl = textOf(body.imageUrl);
        const petName = textOf(body.petName);
        if (imageUrl === "" || petName === "") return fail(c, badRequestCode, "请上传宠物照片并填写姓名");
        test = { testId, userId: user.id, petId: "", petName, imageUrl, species: data.uploadSpecies };
      }
      data.tests.set(testId, test);
      return ok(c, {
        testId,
        species: test.species,
        questions: questionsFor(test.species),
        expiresAt: Math.floor(Date.now() / 1000) + 1800,
      });
    }),
  );

  app.post(
    "/api/v1/zizo/submit-test",
    withUser(state, async (c, data, user) => {
      const body = await jsonObject(c);
      const test = data.tests.get(textOf(body.testId));
      if (!test) return fail(c, notFoundCode, "测试不存在或已过期");
      const answers = Array.isArray(body.answers) ? body.answers : [];
      const optionIds = answers.map((answer) => textOf((answer as Record<string, unknown>)?.optionId));
      if (optionIds.filter((id) => id !== "").length !== questionCount) {
        return fail(c, badRequestCode, "请完成全部题目");
      }
      const script = takeScript(data);
      if (script.jsonCode !== undefined) return fail(c, script.jsonCode, script.jsonMessage ?? "");
      const score = scoreAnswers(optionIds);
      const record = recordOf({ ...test, type: score.type, dimensions: score.dimensions, completedAt: 0 });
      const stream = reportStream(script, test, record, () => {
        record.completedAt = String(Math.floor(Date.now() / 1000));
        data.records = data.records.filter((r) => r.record.testId !== test.testId);
        data.records.unshift({ seq: data.nextSeq++, record });
        if (test.petId !== "") {
          const pet = userAiPhoto(state, user, new URL(c.req.url).origin).pets.find(
            (p) => p.petId === test.petId,
          );
          if (pet) {
            pet.zizoLabel = `${score.type} ${typeNames[score.type] ?? ""}`.trim();
            pet.zizoTestId = test.testId;
          }
        }
      });
      return new Response(stream, { status: 200, headers: eventStreamHeaders(script.contentType) });
    }),
  );

  app.get(
    "/api/v1/zizo/list-test-records",
    withUser(state, (c, data) => {
      const cursor = c.req.query("cursor");
      const limit = pageLimit(c);
      let start = 0;
      if (cursor !== undefined && cursor !== "") {
        const after = Number(cursor);
        if (!Number.isInteger(after)) return fail(c, badRequestCode, "分页参数无效");
        start = data.records.findIndex((r) => r.seq < after);
        if (start < 0) start = data.records.length;
      }
      const page = data.records.slice(start, start + limit);
      const hasMore = start + page.length < data.records.length;
      return ok(c, {
        records: page.map(({ record }) => ({
          testId: record.testId,
          petId: record.petId,
          petName: record.petName,
          imageUrl: record.imageUrl,
          species: record.species,
          zizoType: record.zizoType,
          typeName: record.typeName,
          completedAt: record.completedAt,
        })),
        nextCursor: hasMore ? String(page[page.length - 1].seq) : "",
        hasMore,
      });
    }),
  );

  app.get(
    "/api/v1/zizo/get-test-record",
    withUser(state, (c, data) => {
      const found = data.records.find((r) => r.record.testId === (c.req.query("testId") ?? "").trim());
      if (!found) return fail(c, notFoundCode, "测试记录不存在");
      return ok(c, { record: found.record });
    }),
  );

  app.post(
    "/api/v1/zizo/delete-test-record",
    withUser(state, async (c, data) => {
      const testId = textOf((await jsonObject(c)).testId);
      const before = data.records.length;
      data.records = data.records.filter((r) => r.record.testId !== testId);
      if (data.records.length === before) return fail(c, notFoundCode, "测试记录不存在");
      return ok(c, null);
    }),
  );

  // {stream: StreamScript | null, uploadSpecies}: how this user's next reports stream, which species
  // a photo test starts with.
  app.post("/__dev/zizo/:userId", async (c) => {
    const user = userStore(state).users.get(c.req.param("userId"));
    if (!user) return c.json({ error: "unknown user" }, 404);
    const data = userZizo(state, user, new URL(c.req.url).origin);
    const body = await jsonObject(c);
    if ("stream" in body) data.stream = (body.stream as StreamScript | null) ?? null;
    if (typeof body.uploadSpecies === "number") data.uploadSpecies = body.uploadSpecies;
    return c.json({ ok: true });
  });

  app.get("/__dev/zizo/:userId", (c) => {
    const user = userStore(state).users.get(c.req.param("userId"));
    if (!user) return c.json({ error: "unknown user" }, 404);
    const data = userZizo(state, user, new URL(c.req.url).origin);
    return c.json({ records: data.records.map((r) => r.record), tests: [...data.tests.values()] });
  });
}
