import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem, PlatformFiles } from "@core/platform/platform_files";
import type {
  RecognitionPetStreamStartResult,
  RecognitionPetStreamStore,
} from "./data/recognition_pet_stream_store";
import { RecognitionEmotionResult, RecognitionResultData } from "./models/recognition_models";
import { RecognitionResultController } from "./recognition_result_controller";

const data = (petStreamId: string | null) =>
  new RecognitionResultData({
    imagePath: "/tmp/photo.jpg",
    model: 1,
    detected: true,
    petStreamId,
    emotion: new RecognitionEmotionResult("开心"),
  });

/** A store with one live session "s1" the test drives. */
function fakeStore(token: string | null) {
  const texts = new Subject<string>();
  const store = {
    text: "",
    textOf: (id: string) => (id === "s1" ? store.text : null),
    themeOf: () => null,
    streamOf: (id: string) => (id === "s1" ? texts.asObservable() : null),
    themeStreamOf: () => null,
    retryTokenOf: (id: string) => (id === "s1" ? token : null),
    completionOf: () => "completed" as const,
    release: vi.fn(),
    start: vi.fn<RecognitionPetStreamStore["start"]>(),
  };
  return { store, texts };
}

beforeEach(async () => {
  vi.useFakeTimers();
  const files = new MemoryFileSystem();
  await files.writeBytes("/tmp/photo.jpg", new Uint8Array([1]));
  PlatformFiles.useForTests(files);
});

afterEach(() => vi.useRealTimers());

const reviewing = async () => false;

describe("RecognitionResultController", () => {
  it("types the text one code unit per tick and keeps up with text that grows", () => {
    const { store, texts } = fakeStore(null);
    const controller = new RecognitionResultController(data("s1"), { store, isAppReviewing: reviewing });
    controller.start();
    texts.next("你好");
    expect(controller.getState().shownText).toBe("你");
    texts.next("你好呀");
    vi.advanceTimersByTime(60);
    expect(controller.getState().shownText).toBe("你好");
    vi.advanceTimersByTime(60);
    expect(controller.getState()).toMatchObject({ shownText: "你好呀", typing: false, streaming: true });
    // Text that no longer begins with what is shown starts over.
    texts.next("重来");
    expect(controller.getState().shownText).toBe("重");
    texts.complete();
    expect(controller.getState().streaming).toBe(false);
    controller.dispose();
    expect(store.release).toHaveBeenCalledWith("s1");
  });

  it("a session the store does not know shows the fallback text and stops streaming", () => {
    const { store } = fakeStore(null);
    const controller = new RecognitionResultController(data("gone"), { store, isAppReviewing: reviewing });
    controller.start();
    vi.advanceTimersByTime(60);
    expect(controller.getState()).toMatchObject({ streaming: false, typing: false, shownText: "开心" });
  });

  it("a failed retry keeps the server's token, so a second retry goes out with it", async () => {
    const { store, texts } = fakeStore("tok-1");
    store.start.mockResolvedValue({ success: false, sessionId: "s2" } as RecognitionPetStreamStartResult);
    const controller = new RecognitionResultController(data("s1"), { store, isAppReviewing: reviewing });
    controller.start();
    texts.complete();
    vi.useRealTimers();
    await controller.retry();
    expect(controller.getState()).toMatchObject({ streaming: false, retrying: false });
    await controller.retry();
    expect(store.start).toHaveBeenCalledTimes(2);
    expect(store.start.mock.calls.map((c) => c[3]?.retryToken)).toEqual(["tok-1", "tok-1"]);
  });

  it("no retry without a token from the server, none while typing", async () => {
    const { store, texts } = fakeStore(null);
    const controller = new RecognitionResultController(data("s1"), { store, isAppReviewing: reviewing });
    controller.start();
    texts.next("长长的文字");
    await controller.retry();
    texts.complete();
    vi.advanceTimersByTime(1000);
    await controller.retry();
    expect(store.start).not.toHaveBeenCalled();
  });

  it("save may start only once the text is out and no other save runs", () => {
    const { store, texts } = fakeStore(null);
    const controller = new RecognitionResultController(data("s1"), { store, isAppReviewing: reviewing });
    controller.start();
    expect(controller.beginSave()).toBe(false);
    texts.complete();
    expect(controller.beginSave()).toBe(true);
    expect(controller.beginSave()).toBe(false);
    controller.endSave();
    expect(controller.beginSave()).toBe(true);
  });
});
