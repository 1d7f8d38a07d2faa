import { AxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { PlatformFiles } from "@core/platform/platform_files";
import { deferred } from "@test/deferred";
import { FakeAudioPlayer, FakeAudioRecorder } from "@test/fake_audio";
import { FakeHost, type FakeHost as Host } from "@test/fake_host";
import {
  PetConversationAsrCredential,
  PetConversationDialogueReply,
  type PetConversationDialogueRequest,
  PetConversationDialogueResult,
  type PetConversationDialogueResultFields,
  PetConversationDisplayConfig,
} from "./models/pet_conversation_models";
import { PetConversationController } from "./pet_conversation_controller";
import {
  petConversationRecordingDirectory as folder,
  PetConversationAudioService,
} from "./services/pet_conversation_audio_service";

const credential = new PetConversationAsrCredential({
  appID: "130",
  secretID: "AKID",
  secretKey: "sk",
  token: "tk",
  expiredTime: 4_000_000_000,
});

const hostTake = `${folder}/host-take.wav`;

type DialogueReply = ApiResult<PetConversationDialogueReply>;

function result(fields: Partial<PetConversationDialogueResultFields> = {}): DialogueReply {
  return new ApiResult(
    0,
    new PetConversationDialogueReply(
      new PetConversationDialogueResult({ mode: "toPet", species: "cat", ...fields }),
    ),
  );
}

interface Harness {
  controller: PetConversationController;
  host: Host;
  recorder: FakeAudioRecorder;
  player: FakeAudioPlayer;
  toasts: string[];
  errors: [unknown, string][];
  requests: { request: PetConversationDialogueRequest; signal?: AbortSignal }[];
  uploads: string[];
  configRequests: () => number;
  /** The next dialogue replies; a deferred stays open until the test settles it. */
  replies: (DialogueReply | Error | ReturnType<typeof deferred<DialogueReply>>)[];
  uploadUrl: string;
  credentialFetch: () => Promise<PetConversationAsrCredential>;
  state: () => ReturnType<PetConversationController["getState"]>;
}

function harness(): Harness {
  const host = FakeHost.install();
  host
    .reply("startPetConversationSpeechRecording", async () => {
      await PlatformFiles.instance.writeBytes(hostTake, new Uint8Array([1, 2, 3]));
      return { path: hostTake };
    })
    .reply("stopPetConversationSpeechRecording", { path: hostTake, recognizedText: "你好呀" })
    .reply("cancelPetConversationSpeechRecording", null);
  const recorder = new FakeAudioRecorder();
  const player = new FakeAudioPlayer();
  let configs = 0;
  const h: Harness = {
    host,
    recorder,
    player,
    toasts: [],
    errors: [],
    requests: [],
    uploads: [],
    configRequests: () => configs,
    replies: [],
    uploadUrl: "https://oss.test/uploads/10/take.wav",
    credentialFetch: async () => credential,
    state: () => h.controller.getState(),
    controller: undefined as unknown as PetConversationController,
  };
  h.controller = new PetConversationController({
    audio: new PetConversationAudioService({ recorder, player, newId: () => "own-take" }),
    credentials: {
      getUsableCredential: () => h.credentialFetch(),
      preload: async () => undefined,
      dispose: () => undefined,
    },
    api: {
      getDisplayConfig: async () => {
        configs += 1;
        return new ApiResult(0, new PetConversationDisplayConfig(" 仅供娱乐 ", ` 剩余 ${configs} 次 `, true));
      },
      dialogue: async (request, signal) => {
        h.requests.push({ request, signal });
        const next = h.replies.shift() ?? result();
        if (next instanceof Error) throw next;
        if ("promise" in next) return next.promise;
        return next;
      },
    },
    upload: async (path) => {
      h.uploads.push(path);
      return h.uploadUrl;
    },
    clock: () => Date.now(),
    toast: (message) => h.toasts.push(message),
    showError: (error, message) => h.errors.push([error, message]),
  });
  return h;
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const exists = (path: string) => PlatformFiles.instance.exists(path);

/** Records for `ms` and stops by the button. */
async function record(h: Harness, ms: number): Promise<void> {
  await h.controller.startRecording();
  await vi.advanceTimersByTimeAsync(ms);
  await h.controller.stopRecording();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PetConversationController, talking to the pet", () => {
  it("records through the host, sends the recognised text and shows the pet-friendly answer", async () => {
    const h = harness();
    await settle();
    expect(h.state().disclaimerText).toBe("仅供娱乐");
    await h.controller.startRecording();
    expect(h.host.argsOf("startPetConversationSpeechRecording")).toEqual([credential.nativeArguments]);
    expect(h.state()).toMatchObject({ phase: "recording", audioPath: hostTake, isBusy: false });
    await vi.advanceTimersByTimeAsync(3_700);
    expect(h.state().duration).toBeGreaterThanOrEqual(3_600);
    await h.controller.stopRecording();
    expect(h.state()).toMatchObject({ phase: "recorded", duration: 3_700, audioPath: hostTake });

    h.replies.push(result({ petFriendlyText: "喵~你好呀", audioUrl: "https://cdn.test/g.wav?sign=1" }));
    await h.controller.submitRecording();
    expect(h.requests[0].request.toJson()).toEqual({
      mode: "toPet",
      species: "cat",
      text: "你好呀",
      audioUrl: "",
      audioDurationSeconds: 3,
    });
    await settle();
    const state = h.state();
    expect(state.phase).toBe("success");
    expect(state.audioPath).toBe("https://cdn.test/g.wav?sign=1");
    expect(state.successResult?.toJson()).toMatchObject({
      id: "",
      mode: "toPet",
      createdAt: "",
      preview: "你好呀",
      sourceText: "你好呀",
      resultText: "喵~你好呀",
      audioUrl: "https://cdn.test/g.wav?sign=1",
      audioDurationSeconds: 3,
    });
    // The generated clip replaces the take, and the free-usage text is read again.
    expect(await exists(hostTake)).toBe(false);
    expect(h.configRequests()).toBe(2);
    expect(h.state().freeUsageText).toBe("剩余 2 次");
  });

  it.each<[string, string]>([
    ["a web address", "https://cdn.test/g.wav"],
    ["a path of the app's own files", "/support/logs/zuno.log"],
    ["a path inside the recording folder", `${folder}/someone-elses.wav`],
  ])("re-recording after a success never deletes the answer's audio given as %s", async (_name, audioUrl) => {
    const h = harness();
    if (!audioUrl.startsWith("https:"))
      await PlatformFiles.instance.writeBytes(audioUrl, new Uint8Array([1]));
    await record(h, 1_500);
    h.replies.push(result({ petFriendlyText: "喵~", audioUrl }));
    await h.controller.submitRecording();
    await settle();
    expect(h.state()).toMatchObject({ phase: "success", audioPath: audioUrl });
    await h.controller.resetToIdle();
    expect(h.state().phase).toBe("idle");
    if (!audioUrl.startsWith("https:")) expect(await exists(audioUrl)).toBe(true);
  });

  it.each<[string, string]>([
    ["nothing", ""],
    ["only blanks", "   "],
  ])("keeps a take whose recognised text is %s and sends nothing", async (_name, text) => {
    const h = harness();
    h.host.reply("stopPetConversationSpeechRecording", { path: hostTake, recognizedText: text });
    await record(h, 2_000);
    await h.controller.submitRecording();
    expect(h.toasts).toEqual(["没有声音，请重试"]);
    expect(h.requests).toEqual([]);
    expect(h.state()).toMatchObject({ phase: "recorded", isBusy: false });
  });

  it("ignores a second start while the first waits for the credential", async () => {
    const h = harness();
    const fetch = deferred<PetConversationAsrCredential>();
    h.credentialFetch = () => fetch.promise;
    const first = h.controller.startRecording();
    await settle();
    expect(h.state()).toMatchObject({ phase: "idle", isBusy: true });
    const second = h.controller.startRecording();
    fetch.resolve(credential);
    await Promise.all([first, second]);
    expect(h.host.argsOf("startPetConversationSpeechRecording")).toHaveLength(1);
  });

  it.each<[string, (h: Harness) => void, string]>([
    [
      "a missing credential",
      (h) => {
        h.credentialFetch = async () => {
          throw new Error("Tencent ASR credential is missing or expired");
        };
      },
      "录音失败，请稍后重试",
    ],
    [
      "a host error",
      (h) => h.host.fail("startPetConversationSpeechRecording", "asr_failed"),
      "录音失败，请稍后重试",
    ],
  ])("stays idle with a toast after %s at the start", async (_name, arrange, toast) => {
    const h = harness();
    arrange(h);
    await h.controller.startRecording();
    expect(h.toasts).toEqual([toast]);
    expect(h.state()).toMatchObject({ phase: "idle", isBusy: false });
  });
});

describe("PetConversationController, the pet's own sounds", () => {
  async function fromPet(h: Harness) {
    await h.controller.selectDirection("fromPet");
    await record(h, 2_500);
  }

  it("uploads the take, sends its address and replays the take on success", async () => {
    const h = harness();
    await fromPet(h);
    const take = `${folder}/own-take.wav`;
    expect(h.state()).toMatchObject({ phase: "recorded", audioPath: take });
    h.replies.push(result({ mode: "fromPet", interpretation: "它饿了" }));
    await h.controller.submitRecording();
    await settle();
    expect(h.uploads).toEqual([take]);
    expect(h.requests[0].request.toJson()).toEqual({
      mode: "fromPet",
      species: "cat",
      text: "",
      audioUrl: "https://oss.test/uploads/10/take.wav",
      audioDurationSeconds: 2,
    });
    expect(h.state()).toMatchObject({ phase: "success", audioPath: take });
    expect(h.state().successResult?.resultText).toBe("它饿了");
    expect(await exists(take)).toBe(true);

    await h.controller.togglePlayback();
    expect(h.player.played).toEqual([{ kind: "file", path: take }]);
    expect(h.state().isPlaying).toBe(true);
    h.player.finish();
    expect(h.state().isPlaying).toBe(false);

    // Re-recording drops the kept take.
    await h.controller.resetToIdle();
    expect(await exists(take)).toBe(false);
    expect(h.state().phase).toBe("idle");
  });

  it("shows the failure panel with the interpretation only for processable false", async () => {
    const h = harness();
    await fromPet(h);
    h.replies.push(result({ mode: "fromPet", processable: false, interpretation: " 没有听清 " }));
    await h.controller.submitRecording();
    expect(h.state()).toMatchObject({ phase: "failed", failureMessage: "没有听清", audioPath: "" });
    expect(await exists(`${folder}/own-take.wav`)).toBe(false);
    await h.controller.dismissFailure();
    expect(h.state().phase).toBe("idle");
  });

  it.each<[string, (h: Harness) => void]>([
    [
      "an upload without an address",
      (h) => {
        h.uploadUrl = "  ";
      },
    ],
    ["a business error", (h) => h.replies.push(new ApiException({ code: 10200, message: "服务繁忙" }))],
    [
      "a reply without a result",
      (h) => h.replies.push(new ApiResult(0, new PetConversationDialogueReply(null))),
    ],
  ])("goes back to the take after %s, with the error toast", async (_name, arrange) => {
    const h = harness();
    await fromPet(h);
    arrange(h);
    await h.controller.submitRecording();
    await settle();
    expect(h.state()).toMatchObject({ phase: "recorded", isBusy: false, processingStep: 0 });
    expect(h.state().audioPath).toBe(`${folder}/own-take.wav`);
    expect(h.errors.map(([, message]) => message)).toEqual(["操作失败，请稍后重试"]);
  });

  it("shows the failure panel without a message when the request times out", async () => {
    const h = harness();
    await fromPet(h);
    h.replies.push(new AxiosError("timeout of 60000ms exceeded", "ETIMEDOUT"));
    await h.controller.submitRecording();
    expect(h.state()).toMatchObject({ phase: "failed", failureMessage: "" });
    expect(h.errors).toEqual([]);
  });

  it("asks for the microphone when the recorder has no permission", async () => {
    const h = harness();
    h.recorder.permission = false;
    await h.controller.selectDirection("fromPet");
    await h.controller.startRecording();
    expect(h.toasts).toEqual(["请开启麦克风权限后再录音"]);
    expect(h.state().phase).toBe("idle");
  });
});

describe("PetConversationController, the length of a take", () => {
  it.each<[number, string]>([
    [900, "idle"],
    [999, "idle"],
    [1_000, "recorded"],
  ])("a take of %i ms ends %s", async (ms, phase) => {
    const h = harness();
    await record(h, ms);
    expect(h.state().phase).toBe(phase);
    if (phase === "idle") {
      expect(h.toasts).toEqual(["录音时间太短，再说一句吧"]);
      expect(await exists(hostTake)).toBe(false);
    }
  });

  it("stops by itself at 10 s and sends 10 seconds", async () => {
    const h = harness();
    await h.controller.startRecording();
    await vi.advanceTimersByTimeAsync(10_500);
    expect(h.state()).toMatchObject({ phase: "recorded", duration: 10_000 });
    await h.controller.submitRecording();
    expect(h.requests[0].request.audioDurationSeconds).toBe(10);
  });
});

describe("PetConversationController, while the interpretation runs", () => {
  it("advances a step every 4 s and stays at the last one", async () => {
    const h = harness();
    await record(h, 1_500);
    const reply = deferred<DialogueReply>();
    h.replies.push(reply);
    void h.controller.submitRecording();
    await settle();
    const steps: number[] = [h.state().processingStep];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(4_000);
      steps.push(h.state().processingStep);
    }
    expect(steps).toEqual([0, 1, 2, 3, 3, 3]);
    reply.resolve(result());
    await settle();
    expect(h.state().phase).toBe("success");
  });

  it("cancels at once with 已取消; the late reply changes nothing and the take goes once it unwinds", async () => {
    const h = harness();
    await record(h, 1_500);
    const reply = deferred<DialogueReply>();
    h.replies.push(reply);
    const submission = h.controller.submitRecording();
    await settle();
    expect(h.state().phase).toBe("processing");

    await h.controller.cancelRecording();
    expect(h.state()).toMatchObject({ phase: "idle", isBusy: false });
    expect(h.toasts).toEqual(["已取消"]);
    expect(h.requests[0].signal?.aborted).toBe(true);
    expect(h.requests[0].signal?.reason).toBe("pet conversation dialogue canceled");
    expect(await exists(hostTake)).toBe(true);

    reply.resolve(result({ petFriendlyText: "too late" }));
    await submission;
    await settle();
    expect(h.state()).toMatchObject({ phase: "idle", successResult: null });
    expect(await exists(hostTake)).toBe(false);
  });

  it("lets the interpretation run on when the page opens the history", async () => {
    const h = harness();
    await record(h, 1_500);
    const reply = deferred<DialogueReply>();
    h.replies.push(reply);
    void h.controller.submitRecording();
    await settle();
    const interruption = h.controller.interruptForNavigation();
    reply.resolve(result());
    await interruption;
    expect(h.state().phase).toBe("success");
  });
});

describe("PetConversationController, selection, navigation and exit", () => {
  it("changes species or direction only in idle and success, dropping a success", async () => {
    const h = harness();
    await h.controller.startRecording();
    await h.controller.selectSpecies("dog");
    expect(h.state()).toMatchObject({ species: "cat", phase: "recording" });
    await h.controller.stopRecording();
    await vi.advanceTimersByTimeAsync(0);
    await record(h, 1_200);
    await h.controller.submitRecording();
    expect(h.state().phase).toBe("success");
    await h.controller.selectSpecies("dog");
    expect(h.state()).toMatchObject({
      phase: "idle",
      species: "dog",
      successResult: null,
      disclaimerText: "仅供娱乐",
    });
  });

  it("discards a recording without a word when the page leaves the tab", async () => {
    const h = harness();
    await h.controller.startRecording();
    await h.controller.interruptForNavigation();
    expect(h.state()).toMatchObject({ phase: "idle", isBusy: false });
    expect(h.toasts).toEqual([]);
    expect(h.host.argsOf("cancelPetConversationSpeechRecording")).toHaveLength(1);
  });

  it("empties the recording folder on exit, kept takes included", async () => {
    const h = harness();
    await h.controller.selectDirection("fromPet");
    await record(h, 1_500);
    await h.controller.submitRecording();
    expect(h.state().phase).toBe("success");
    await h.controller.selectSpecies("dog");
    expect(await exists(`${folder}/own-take.wav`)).toBe(true);
    await h.controller.cleanupForExit();
    expect(await PlatformFiles.instance.list(folder)).toEqual([]);
  });

  it("cancels the request, stops the timers and releases the audio when disposed, changing no state", async () => {
    const h = harness();
    await record(h, 1_500);
    const reply = deferred<DialogueReply>();
    h.replies.push(reply);
    void h.controller.submitRecording();
    await settle();
    const before = h.state();
    h.controller.dispose();
    expect(h.requests[0].signal?.aborted).toBe(true);
    reply.reject(new AxiosError("canceled", "ERR_CANCELED"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.state()).toBe(before);
    expect(await PlatformFiles.instance.list(folder)).toEqual([]);
    expect(h.player.disposed).toBe(true);
    expect(h.recorder.disposed).toBe(true);
  });
});
