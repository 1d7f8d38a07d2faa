import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusinessErrorHandler } from "@core/network/business_error_handler";
import type { StreamReply } from "@core/network/server_sent_events";
import { MemoryFileSystem, PlatformFiles } from "@core/platform/platform_files";
import { RecognitionPetStreamStore } from "./data/recognition_pet_stream_store";
import { RecognitionService } from "./recognition_service";

function replyOf(text: string): StreamReply {
  return {
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      },
    }),
    headers: {},
    statusCode: 200,
  };
}

let body = "";
const uploaded: string[] = [];

beforeEach(async () => {
  const files = new MemoryFileSystem();
  await files.writeBytes("/tmp/photo.jpg", new Uint8Array([1]));
  await files.writeBytes("/tmp/prepared.jpg", new Uint8Array([2]));
  PlatformFiles.useForTests(files);
  uploaded.length = 0;
  const store = new RecognitionPetStreamStore({
    recognizePetStream: async (request) => {
      uploaded.push(request.file);
      return replyOf(body);
    },
  });
  RecognitionService.streamStore = () => store;
});

afterEach(() => vi.restoreAllMocks());

const base = { imagePath: "/tmp/photo.jpg", recognitionImagePath: "", cameraSessionId: "cam-1", model: 1 };

describe("RecognitionService.recognizeFromNative", () => {
  it.each([
    ["model 3", { ...base, model: 3 }],
    ["an empty imagePath", { ...base, imagePath: "" }],
    ["a list", [base]],
    ["a text", "x"],
    ["model as text", { ...base, model: "1" }],
  ])("%s answers the argument failure with empty fields", async (_, args) => {
    expect(await RecognitionService.recognizeFromNative(args)).toMatchObject({
      imagePath: "",
      recognitionImagePath: "",
      cameraSessionId: "",
      model: 0,
      detected: false,
      message: "imagePath and model are required",
    });
  });

  it("a missing prepared copy is not found even when the photo exists; a blank one uploads the photo", async () => {
    const missing = await RecognitionService.recognizeFromNative({
      ...base,
      recognitionImagePath: "/tmp/none.jpg",
    });
    expect(missing).toMatchObject({ message: "image file not found", recognitionImagePath: "/tmp/none.jpg" });
    body = 'event: theme_bg\ndata: {"themeBg":3}\n\n';
    await RecognitionService.recognizeFromNative({ ...base, recognitionImagePath: "  " });
    expect(uploaded).toEqual(["/tmp/photo.jpg"]);
  });

  it.each(["/tmp/camera/../none.jpg", "/tmp/../../photo.jpg"])(
    'a path through ".." to no file, %s, is not found',
    async (imagePath) => {
      expect(await RecognitionService.recognizeFromNative({ ...base, imagePath })).toMatchObject({
        message: "image file not found",
        imagePath,
      });
      expect(uploaded).toEqual([]);
    },
  );

  it('a path through ".." to the photo uploads it', async () => {
    body = 'event: theme_bg\ndata: {"themeBg":3}\n\n';
    const imagePath = "/tmp/camera/../photo.jpg";
    expect(await RecognitionService.recognizeFromNative({ ...base, imagePath })).toMatchObject({ imagePath });
    expect(uploaded).toEqual([imagePath]);
  });

  it("a started stream answers with its session, theme and the text so far as the model's label", async () => {
    body = 'event: theme_bg\ndata: {"themeBg":3}\n\n';
    const reply = await RecognitionService.recognizeFromNative({ ...base, model: 2.0 });
    expect(Object.keys(reply)).toHaveLength(16);
    expect(reply).toMatchObject({
      detected: true,
      themeBg: 3,
      breed: { label: "" },
      emotion: null,
      message: null,
    });
    expect(typeof reply.petStreamId).toBe("string");
  });

  it.each([
    [10103, true],
    [20001, false],
  ])("an error event with code %i: handled by the app %s", async (code, handled) => {
    vi.spyOn(BusinessErrorHandler.instance, "handle").mockReturnValue(handled);
    body = `event: error\ndata: {"code":${code},"message":"不行","remaining":{"emotion":1,"breed":0}}\n\n`;
    expect(await RecognitionService.recognizeFromNative(base)).toMatchObject({
      detected: false,
      message: "不行",
      errorCode: code,
      quotaRemaining: { emotion: 1, breed: 0 },
      errorHandledByApp: handled,
      petStreamId: null,
    });
  });

  it("a stream of only a retry token and done is empty", async () => {
    body = 'event: retry_token\ndata: {"retryToken":"t"}\n\nevent: done\ndata: {}\n\n';
    expect((await RecognitionService.recognizeFromNative(base)).message).toBe("pet stream response is empty");
  });
});
