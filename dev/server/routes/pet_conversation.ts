import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import type { StandInState } from "../state";
import { toneWav } from "../tone_wav";
import { authUser, jsonBody, type StandInUser, signedOut } from "./users";

export const petConversationMediaPath = "/media/pet-conversation";
const badRequestCode = 10001;

type Species = "cat" | "dog";

interface Clip {
  id: string;
  title: string;
  frequency: number;
  vipOnly?: boolean;
}

const voicePacks: Record<Species, { id: string; title: string; items: Clip[] }[]> = {
  cat: [
    {
      id: "cat-daily",
      title: "日常撒娇",
      items: [
        { id: "cat-purr", title: "呼噜呼噜", frequency: 220 },
        { id: "cat-meow", title: "喵喵叫", frequency: 660 },
        { id: "cat-hug", title: "求抱抱", frequency: 520, vipOnly: true },
      ],
    },
    {
      id: "cat-mood",
      title: "情绪表达",
      items: [
        { id: "cat-happy", title: "开心颤音", frequency: 880 },
        { id: "cat-hungry", title: "饿了要饭", frequency: 440 },
        { id: "cat-hiss", title: "生气哈气", frequency: 300, vipOnly: true },
      ],
    },
  ],
  dog: [
    {
      id: "dog-daily",
      title: "日常互动",
      items: [
        { id: "dog-hello", title: "汪汪问好", frequency: 350 },
        { id: "dog-whine", title: "撒娇呜呜", frequency: 600 },
        { id: "dog-excited", title: "兴奋大叫", frequency: 750, vipOnly: true },
      ],
    },
    {
      id: "dog-mood",
      title: "情绪表达",
      items: [
        { id: "dog-growl", title: "警戒低吼", frequency: 180, vipOnly: true },
        { id: "dog-pant", title: "开心喘气", frequency: 500 },
        { id: "dog-sulk", title: "委屈哼唧", frequency: 400 },
      ],
    },
  ],
};

const allClips = [...voicePacks.cat, ...voicePacks.dog].flatMap((section) => section.items);

const interpretations: Record<Species, string[]> = {
  cat: [
    "它在说：“铲屎的，饭碗见底啦，快给本喵加点小鱼干！”",
    "它在说：“今天阳光真好，陪我在窗边晒晒太阳吧。”",
    "它在说：“别走嘛，再摸摸我的下巴，我还没被摸够呢。”",
  ],
  dog: [
    "它在说：“主人回来啦！我等你好久了，快带我出去玩！”",
    "它在说：“那个球呢？扔给我，我保证马上捡回来！”",
    "它在说：“我有点困了，靠着你睡一会儿好不好？”",
  ],
};

const unprocessableInterpretation = "没有听清TA的声音，换个安静的地方再录一次吧";

interface HistoryItem {
  seq: number;
  id: string;
  mode: "toPet" | "fromPet";
  species: Species;
  createdAt: number;
  preview: string;
  sourceText: string;
  resultText: string;
  audioUrl: string;
  audioDurationSeconds: number;
}

interface UserConversation {
  nextSeq: number;
  history: HistoryItem[];
  freeUsesLeft: number;
}

/** What a test scripts for one device (X-QV-UUID). */
interface DeviceScript {
  dialogueDelayMs: number;
  /** A fromPet answer marked unprocessable. */
  processable: boolean;
  credentialLifetimeSeconds: number;
  /** A user's first history comes seeded unless this is false. */
  seedHistory: boolean;
  dialoguesReceived: number;
  dialoguesAnswered: number;
}

const defaultScript = (): DeviceScript => ({
  dialogueDelayMs: 0,
  processable: true,
  credentialLifetimeSeconds: 1800,
  seedHistory: true,
  dialoguesReceived: 0,
  dialoguesAnswered: 0,
});

function random(length = 32): string {
  return crypto.randomUUID().replace(/-/g, "").repeat(2).slice(0, length);
}

/** A signed download address, as a CDN hands them out: the query carries the signature. */
function signedAudioUrl(origin: string, name: string): string {
  const expires = Math.floor(Date.now() / 1000) + 3600;
  return `${origin}${petConversationMediaPath}/dialogue/${name}.wav?sign=${random(24)}&expires=${expires}`;
}

function petFriendlyText(text: string, species: Species): string {
  const call = species === "cat" ? "喵~" : "汪~";
  return `${call}${text.replace(/[。！？!?.]+$/, "")}，我会慢慢靠近你，轻轻蹭蹭你的手。`;
}

function seedHistory(origin: string, conversation: UserConversation): void {
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < 23; i++) {
    const species: Species = i % 3 === 2 ? "dog" : "cat";
    const toPet = i % 2 === 0;
    const seq = conversation.nextSeq++;
    const interpretation = interpretations[species][i % 3];
    const spoken = ["宝贝，今天在家乖不乖呀？", "我下班回来啦，想我了吗？", "晚上一起去公园散步好不好？"][
      i % 3
    ];
    conversation.history.push({
      seq,
      id: `pch_${seq}`,
      mode: toPet ? "toPet" : "fromPet",
      species,
      createdAt: now - (i + 1) * 5 * 3600,
      preview: toPet ? spoken : interpretation,
      sourceText: toPet ? spoken : "",
      resultText: toPet ? petFriendlyText(spoken, species) : interpretation,
      audioUrl: signedAudioUrl(origin, `seed-${seq}`),
      audioDurationSeconds: 2 + (i % 4),
    });
  }
  // Newest first, as the server lists them.
  conversation.history.sort((a, b) => b.createdAt - a.createdAt);
}

function wireHistory(item: HistoryItem) {
  const { seq: _seq, ...wire } = item;
  return wire;
}

/** The pet conversation endpoints, their audio files and pictures, and the test controls. */
export function registerPetConversationRoutes(app: Hono, state: StandInState): void {
  const scripts = () => state.store("petConversationScripts", () => new Map<string, DeviceScript>());
  const conversations = () => state.store("petConversations", () => new Map<string, UserConversation>());
  const scriptOf = (scope: string) => {
    let script = scripts().get(scope);
    if (!script) {
      script = defaultScript();
      scripts().set(scope, script);
    }
    return script;
  };
  const scopeOf = (c: Context) => c.req.header("x-qv-uuid") ?? "anonymous";
  const conversationOf = (c: Context, user: StandInUser): UserConversation => {
    let conversation = conversations().get(user.id);
    if (!conversation) {
      conversation = { nextSeq: 1, history: [], freeUsesLeft: 5 };
      if (scriptOf(scopeOf(c)).seedHistory) seedHistory(new URL(c.req.url).origin, conversation);
      conversations().set(user.id, conversation);
    }
    return conversation;
  };
  const signedIn =
    (handler: (c: Context, user: StandInUser) => Response | Promise<Response>) => async (c: Context) => {
      const user = authUser(c, state);
      return user ? handler(c, user) : signedOut(c);
    };
  const base = "/api/v1/pet-conversation";

  app.get(
    `${base}/list-voice-packs`,
    signedIn((c) => {
      const species = c.req.query("species");
      if (species !== "cat" && species !== "dog") return fail(c, badRequestCode, "宠物类型无效");
      const origin = new URL(c.req.url).origin;
      return ok(c, {
        sections: voicePacks[species].map((section) => ({
          id: section.id,
          title: section.title,
          items: section.items.map((clip) => ({
            id: clip.id,
            title: clip.title,
            imageUrl: `${origin}${petConversationMediaPath}/voice-packs/${clip.id}.svg`,
            audioUrl: `${origin}${petConversationMediaPath}/voice-packs/${clip.id}.wav`,
            vipOnly: clip.vipOnly === true,
          })),
        })),
      });
    }),
  );

  app.get(
    `${base}/get-display-config`,
    signedIn((c, user) => {
      const conversation = conversationOf(c, user);
      return ok(c, {
        disclaimerText: "本功能为AI趣味解读，内容仅供娱乐参考",
        freeUsageText: `今日剩余免费次数 ${conversation.freeUsesLeft} 次`,
        showFreeUsageText: !user.vip.isActive,
      });
    }),
  );

  app.get(
    `${base}/get-asr-credential`,
    signedIn((c) => {
      const lifetime = scriptOf(scopeOf(c)).credentialLifetimeSeconds;
      return ok(c, {
        appId: "1300000001",
        secretId: `AKIDstandin${random(16)}`,
        secretKey: random(32),
        token: random(48),
        expiredTime: Math.floor(Date.now() / 1000) + lifetime,
      });
    }),
  );

  app.post(
    `${base}/dialogue`,
    signedIn(async (c, user) => {
      const script = scriptOf(scopeOf(c));
      script.dialoguesReceived += 1;
      const body = await jsonBody(c);
      const mode = body.mode;
      const species = body.species;
      const text = typeof body.text === "string" ? body.text.trim() : "";
      const audioUrl = typeof body.audioUrl === "string" ? body.audioUrl.trim() : "";
      const seconds = Number(body.audioDurationSeconds);
      if ((mode !== "toPet" && mode !== "fromPet") || (species !== "cat" && species !== "dog")) {
        return fail(c, badRequestCode, "参数错误");
      }
      if (!Number.isInteger(seconds) || seconds < 1 || seconds > 10)
        return fail(c, badRequestCode, "录音时长无效");
      if (mode === "toPet" && text === "") return fail(c, badRequestCode, "没有识别到说话内容");
      if (mode === "fromPet" && !uploadedAudio(state, audioUrl))
        return fail(c, badRequestCode, "录音文件无效");
      if (script.dialogueDelayMs > 0)
        await new Promise((resolve) => setTimeout(resolve, script.dialogueDelayMs));

      const origin = new URL(c.req.url).origin;
      const conversation = conversationOf(c, user);
      const seq = conversation.nextSeq++;
      let result: Record<string, unknown>;
      let item: HistoryItem | null;
      if (mode === "toPet") {
        const friendly = petFriendlyText(text, species);
        const generated = signedAudioUrl(origin, `generated-${seq}`);
        result = {
          mode,
          species,
          petFriendlyText: friendly,
          audioUrl: generated,
          audioMimeType: "audio/wav",
          interpretation: "",
        };
        item = {
          seq,
          id: `pch_${seq}`,
          mode,
          species,
          createdAt: Math.floor(Date.now() / 1000),
          preview: text,
          sourceText: text,
          resultText: friendly,
          audioUrl: generated,
          audioDurationSeconds: seconds,
        };
      } else if (!script.processable) {
        result = { mode, species, processable: false, interpretation: unprocessableInterpretation };
        item = null;
      } else {
        const interpretation = interpretations[species][seq % 3];
        result = { mode, species, processable: true, interpretation, audioUrl: "", audioMimeType: "" };
        item = {
          seq,
          id: `pch_${seq}`,
          mode,
          species,
          createdAt: Math.floor(Date.now() / 1000),
          preview: interpretation,
          sourceText: "",
          resultText: interpretation,
          audioUrl,
          audioDurationSeconds: seconds,
        };
      }
      if (item) conversation.history.unshift(item);
      if (!user.vip.isActive) conversation.freeUsesLeft = Math.max(0, conversation.freeUsesLeft - 1);
      script.dialoguesAnswered += 1;
      return ok(c, { result });
    }),
  );

  app.get(
    `${base}/list-history`,
    signedIn((c, user) => {
      const history = conversationOf(c, user).history;
      const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query("limit") ?? "20", 10) || 20));
      const cursor = c.req.query("cursor");
      let start = 0;
      if (cursor !== undefined && cursor !== "") {
        const after = Number(cursor);
        if (!Number.isInteger(after)) return fail(c, badRequestCode, "分页参数无效");
        start = history.findIndex((item) => item.seq === after) + 1;
      }
      const page = history.slice(start, start + limit);
      const hasMore = start + page.length < history.length;
      return ok(c, {
        items: page.map(wireHistory),
        nextCursor: hasMore && page.length > 0 ? String(page[page.length - 1].seq) : "",
        hasMore,
      });
    }),
  );

  // The clips and pictures; the query of a signed address is not checked.
  app.get(`${petConversationMediaPath}/:kind/:file`, (c) => {
    const match = /^([A-Za-z0-9_-]+)\.(wav|svg)$/.exec(c.req.param("file"));
    if (!match) return c.body("not found", 404);
    const [, name, extension] = match;
    if (c.req.param("kind") === "voice-packs") {
      const clip = allClips.find((item) => item.id === name);
      if (!clip) return c.body("not found", 404);
      if (extension === "svg") {
        return c.body(clipSvg(clip), 200, { "Content-Type": "image/svg+xml; charset=utf-8" });
      }
      return c.body(toneWav(clip.frequency, 0.8, true) as unknown as ArrayBuffer, 200, {
        "Content-Type": "audio/wav",
      });
    }
    if (c.req.param("kind") === "dialogue" && extension === "wav") {
      // Long enough that a test sees it playing and stops it on a busy machine.
      return c.body(toneWav(520, 5, true) as unknown as ArrayBuffer, 200, { "Content-Type": "audio/wav" });
    }
    return c.body("not found", 404);
  });

  app.post("/__dev/pet-conversation/script", async (c) => {
    const body = await jsonBody(c);
    const scope = typeof body.scope === "string" ? body.scope : "";
    if (scope === "") return c.json({ error: "scope is required" }, 400);
    const script = scriptOf(scope);
    if (typeof body.dialogueDelayMs === "number") script.dialogueDelayMs = body.dialogueDelayMs;
    if (typeof body.processable === "boolean") script.processable = body.processable;
    if (typeof body.credentialLifetimeSeconds === "number")
      script.credentialLifetimeSeconds = body.credentialLifetimeSeconds;
    if (typeof body.seedHistory === "boolean") script.seedHistory = body.seedHistory;
    return c.json({ ok: true });
  });

  app.get("/__dev/pet-conversation/state", (c) => {
    const script = scriptOf(c.req.query("scope") ?? "");
    return c.json({
      dialoguesReceived: script.dialoguesReceived,
      dialoguesAnswered: script.dialoguesAnswered,
    });
  });
}

/** Whether the address names a recording uploaded to the stand-in's object store (module 10). */
function uploadedAudio(state: StandInState, address: string): boolean {
  try {
    const url = new URL(address);
    if (!url.pathname.startsWith("/oss/")) return false;
    const key = decodeURIComponent(url.pathname.slice("/oss/".length));
    const objects = state.stores.get("ossObjects") as Map<string, { module: string }> | undefined;
    return objects?.get(key)?.module === "10";
  } catch {
    return false;
  }
}

function clipSvg(clip: Clip): string {
  const hue = (clip.frequency * 7) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="54" fill="hsl(${hue} 80% 86%)"/><g fill="hsl(${hue} 55% 45%)" transform="translate(60 64)"><ellipse cx="0" cy="12" rx="20" ry="16"/><ellipse cx="-22" cy="-8" rx="7" ry="9"/><ellipse cx="-8" cy="-21" rx="7" ry="9"/><ellipse cx="8" cy="-21" rx="7" ry="9"/><ellipse cx="22" cy="-8" rx="7" ry="9"/></g></svg>`;
}
