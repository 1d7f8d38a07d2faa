import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import { eventStreamHeaders, type SseFraming, type SseOutgoingEvent, scriptedSseStream } from "../sse_script";
import type { StandInState } from "../state";

const scopeHeader = "x-qv-uuid";

/** One event of the pet interpretation: its name and its data (an object sent as JSON, or raw text). */
export interface PetStreamEvent {
  event: string;
  /** For "message": the piece of text. */
  content?: string;
  data?: unknown;
  afterMs?: number;
}

/** How a device's next interpretations stream; tests set it with POST /__dev/pet-stream. */
export interface PetStreamScript extends SseFraming {
  events: PetStreamEvent[];
  /** Milliseconds between events that give no `afterMs` of their own. */
  paceMs?: number;
  contentType?: string;
  /** How many streams the script applies to; the default follows. Every stream when absent. */
  times?: number;
}

type PhotoSubject = "cat" | "dog" | "other";

/** What the default interpretation says, by mode and by what the photo shows. */
const interpretations: Record<"emotion" | "breed", Record<PhotoSubject, string>> = {
  emotion: {
    cat: "主人，我现在心情超好！刚睡醒伸了个懒腰，阳光暖暖的，想让你摸摸我的头，再陪我玩一会儿逗猫棒。",
    dog: "主人，我现在心情超好！尾巴都停不下来了，快带我出去散散步，再陪我玩一会儿飞盘吧。",
    other: "照片里没有找到小动物，换个角度再拍一张，让我听听它的心声吧。",
  },
  breed: {
    cat: "这是一只英国短毛猫，圆脸大眼，性格温顺亲人，适合陪伴型家庭饲养。",
    dog: "这是一只柯基犬，短腿大耳，性格活泼友善，每天需要适量的散步和运动。",
    other: "照片里没有找到小动物，换个角度再拍一张，才能认出它的品种哦。",
  },
};

/** What the sample photo shows, by its file name ("cat_1.jpg", "dog_2.jpg", "person_1.jpg"). */
function photoSubject(fileName: string): PhotoSubject {
  if (fileName.includes("dog")) return "dog";
  if (fileName.includes("cat")) return "cat";
  return "other";
}

/** Pieces of a few characters, as the model writes them. */
function pieces(text: string): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let at = 0; at < chars.length; at += 4) out.push(chars.slice(at, at + 4).join(""));
  return out;
}

export function defaultPetScript(mode: number, seq: number, subject: PhotoSubject): PetStreamScript {
  const text = interpretations[mode === 1 ? "emotion" : "breed"][subject];
  return {
    paceMs: 60,
    events: [
      {
        event: "theme_bg",
        data: { emotion: "开心", themeBg: mode === 1 ? 3 : 2, category: "positive", theme: "sunny" },
      },
      { event: "retry_token", data: { retryToken: `retry-${seq}` } },
      ...pieces(text).map((content) => ({ event: "message", content })),
      { event: "done", data: {} },
    ],
  };
}

function eventPayload(event: PetStreamEvent): string {
  if (event.event === "message" && event.content !== undefined) {
    return JSON.stringify({ choices: [{ delta: { content: event.content } }] });
  }
  if (typeof event.data === "string") return event.data;
  return JSON.stringify(event.data ?? {});
}

interface PetStreamState {
  scripts: Map<string, PetStreamScript>;
  seq: number;
}

function petStreamState(state: StandInState): PetStreamState {
  return state.store("petStream", () => ({ scripts: new Map<string, PetStreamScript>(), seq: 0 }));
}

function takePetScript(data: PetStreamState, scope: string): PetStreamScript | null {
  const script = data.scripts.get(scope);
  if (!script) return null;
  if (script.times !== undefined) {
    script.times -= 1;
    if (script.times <= 0) data.scripts.delete(scope);
  }
  return script;
}

/** What the sample photo's file name says it shows (the simulated camera names its photos so). */
async function uploadedSubject(c: Context): Promise<{ fileName: string; form: FormData | null }> {
  try {
    const form = await c.req.formData();
    const file = form.get("file");
    return { fileName: typeof file === "string" || file === null ? "" : file.name.toLowerCase(), form };
  } catch {
    return { fileName: "", form: null };
  }
}

function evaluationRejections(state: StandInState): Set<string> {
  return state.store("profileEvaluationRejections", () => new Set<string>());
}

/** The algorithm service as far as the client's pages use it. */
export function registerAlgorithmRoutes(app: Hono, state: StandInState): void {
  // The profile-image evaluation: every photo passes and is picked, as a cat, unless a test refused it.
  app.post("/api/v1/algorithm/profile/evaluate", async (c) => {
    let body: Record<string, unknown> = {};
    try {
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      body = {};
    }
    const urls = Array.isArray(body.imageUrls) ? body.imageUrls.filter((u) => typeof u === "string") : [];
    const rejected = evaluationRejections(state);
    return ok(
      c,
      urls.map((url, i) => {
        const refused = rejected.has(url);
        return {
          index: i + 1,
          result: !refused,
          reason: refused ? "未识别到清晰的宠物正脸" : "",
          selected: !refused,
          subject: refused ? "" : "cat",
        };
      }),
    );
  });

  // The pet interpretation: server-sent events over the multipart upload, scripted per device.
  app.post("/api/v1/algorithm/pet/stream", async (c) => {
    const { fileName, form } = await uploadedSubject(c);
    const file = form?.get("file");
    if (!form || file === null || typeof file === "string") return fail(c, 10400, "请上传图片");
    const data = petStreamState(state);
    const seq = ++data.seq;
    const mode = Number(form.get("mode") ?? 0) === 1 ? 1 : 0;
    const script =
      takePetScript(data, c.req.header(scopeHeader) ?? "anonymous") ??
      defaultPetScript(mode, seq, photoSubject(fileName));
    const pace = script.paceMs ?? 60;
    const events: SseOutgoingEvent[] = script.events.map((event, i) => ({
      name: event.event,
      payload: eventPayload(event),
      afterMs: event.afterMs ?? (i + 1) * pace,
    }));
    return new Response(scriptedSseStream(script, events, `pet stream ${seq}`), {
      status: 200,
      headers: eventStreamHeaders(script.contentType),
    });
  });

  // Image detection: the simulated camera's sample photos are named after what they show.
  app.post("/api/v1/algorithm/image/detect", async (c) => {
    const { fileName } = await uploadedSubject(c);
    return ok(c, {
      hasCat: fileName.includes("cat"),
      hasDog: fileName.includes("dog"),
      hasFace: fileName.includes("person"),
    });
  });

  // Beauty recommendation: a pet photo gets a group of effects and a filter; anything else nothing.
  app.post("/api/v1/algorithm/beauty/recommend", async (c) => {
    const { fileName } = await uploadedSubject(c);
    const species = fileName.includes("cat") ? "cat" : fileName.includes("dog") ? "dog" : null;
    if (!species) {
      return ok(c, {
        detected: false,
        hasFace: fileName.includes("person"),
        message: "no pet",
        recommendations: [],
      });
    }
    return ok(c, {
      detected: true,
      hasFace: false,
      message: "服务端消息",
      species,
      recommendations: [
        {
          id: "fur",
          title: "毛发",
          icon: "fur",
          key: "fur_group",
          value: 0,
          isExpanded: true,
          items: [
            {
              id: "fur_soft",
              parentId: "fur",
              title: "柔顺",
              key: "fur_soft",
              value: 0.6,
              defaultValue: 0.3,
              isChildItem: true,
              reason: "毛发略显杂乱",
            },
            {
              id: "fur_shine",
              parentId: "fur",
              title: "光泽",
              key: "fur_shine",
              value: 0.4,
              isChildItem: true,
            },
          ],
        },
        {
          id: "eye",
          title: "亮眼",
          key: "eye_bright",
          value: 0.5,
          maxValue: 1,
          isVip: true,
          reason: "眼睛更有神",
          config: { mode: "soft" },
        },
      ],
      filter: { title: "暖阳", key: "warm_sun", value: 0.7 },
    });
  });

  // Test control: {scope, stream: PetStreamScript | null}: how this device's next interpretations stream.
  app.post("/__dev/pet-stream", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { scope?: unknown; stream?: unknown };
    const scope = typeof body.scope === "string" ? body.scope : "anonymous";
    const data = petStreamState(state);
    if (body.stream) data.scripts.set(scope, body.stream as PetStreamScript);
    else data.scripts.delete(scope);
    return c.json({ ok: true });
  });

  // Test control: photos the evaluation refuses, by URL.
  app.post("/__dev/profile-evaluation", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { reject?: unknown };
    const set = evaluationRejections(state);
    if (Array.isArray(body.reject)) for (const url of body.reject) if (typeof url === "string") set.add(url);
    return c.json({ ok: true });
  });
}
