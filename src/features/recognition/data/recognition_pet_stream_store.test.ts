/*
 * Drives the pet stream store with in-memory replies instead of a server, so parsing, session
 * state and stream endings run for real. A helper turns event text into a byte stream, another
 * wraps it in a store that records the requests it receives. Most session tests await the start
 * and then collect a stream until it completes. That works because the store pauses after
 * announcing the start, which leaves time to subscribe before the first text is published.
 */
import { firstValueFrom, lastValueFrom, toArray } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusinessErrorHandler } from "@core/network/business_error_handler";
import type { StreamReply } from "@core/network/server_sent_events";
import type { PetStreamRequest } from "../api/ai_algorithm_api";
import { RecognitionPetStreamErrorPayload, RecognitionPetStreamStore } from "./recognition_pet_stream_store";

/** A reply whose body sends the text in chunks of `chunkBytes`, then ends (or breaks, when `breakAtEnd`). */
function replyOf(text: string, options: { chunkBytes?: number; breakAtEnd?: boolean } = {}): StreamReply {
  const bytes = new TextEncoder().encode(text);
  const size = options.chunkBytes ?? bytes.length;
  return {
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        // Slicing bytes rather than characters can cut a character in two. With chunks of 4 and a
        // first message "你好", the character 你 fills bytes 54 to 56, so the boundary at 56 splits
        // it and the decoder has to join the halves.
        for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
        // An error drops what is still queued: it comes once the chunks were read.
        if (options.breakAtEnd) setTimeout(() => controller.error(new Error("connection broken")), 10);
        else controller.close();
      },
    }),
    headers: { "content-type": "text/event-stream" },
    statusCode: 200,
  };
}

/**
 * The blank line at the end is what closes an event in the server-sent events format.
 */
const message = (content: string) =>
  `event: message\ndata: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

/**
 * Takes a function as well as a reply, because a body stream can be read once: a test that starts
 * two sessions needs a fresh reply for each.
 */
function storeAnswering(reply: StreamReply | (() => Promise<StreamReply>)) {
  const requests: PetStreamRequest[] = [];
  const store = new RecognitionPetStreamStore({
    recognizePetStream: async (request) => {
      requests.push(request);
      return typeof reply === "function" ? reply() : reply;
    },
  });
  return { store, requests };
}

// Undoes the spies on the shared error handler and on the clock, which would otherwise leak into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe("RecognitionPetStreamStore", () => {
  // The start result has an empty text because the start is announced before the first piece is
  // added. Each published value is the whole text so far, not the new piece. The blank retry token
  // reaches the API as null.
  it("starts on the first message with the text before it, then publishes the whole text", async () => {
    const { store, requests } = storeAnswering(
      replyOf(`${message("你好")}${message("，猫咪")}event: done\ndata: {}\n\n`, { chunkBytes: 4 }),
    );
    const start = await store.start(" cam ", "/tmp/a.jpg", 1, { retryToken: "  " });
    expect(start.success).toBe(true);
    expect(start.text).toBe("");
    expect(requests[0]).toMatchObject({ mode: 1, cameraSessionId: "cam", retryToken: null });
    const texts = await lastValueFrom(store.streamOf(start.sessionId)!.pipe(toArray()));
    expect(texts).toEqual(["你好", "你好，猫咪"]);
    expect(store.textOf(start.sessionId)).toBe("你好，猫咪");
    expect(store.completionOf(start.sessionId)).toBe("completed");
  });

  // The rows without a usable event end in the "empty" failure, as nothing had started when the
  // body ended or "done" came. The last row lacks the closing blank line, so it also covers an
  // event left over at the end of the body.
  it.each([
    [
      "only a retry token, then the end",
      'event: retry_token\ndata: {"retryToken":"t"}\n\n',
      "pet stream response is empty",
    ],
    ["done before anything started", "event: done\ndata: {}\n\n", "pet stream response is empty"],
    ["data without event names", "data: {}\n\n", "pet stream response is empty"],
    [
      "no_pet with its default message",
      "event: no_pet\ndata: {}\n\n",
      "未检测到宠物，请上传包含宠物的清晰图片。",
    ],
    ["an error with its message", 'event: error\ndata: {"message":"次数用完","code":20001}', "次数用完"],
  ])("fails the start on %s and forgets the session", async (_, body, expected) => {
    const { store } = storeAnswering(replyOf(body));
    const start = await store.start("c", "/tmp/a.jpg", 2);
    expect(start).toMatchObject({ success: false, message: expected });
    expect(store.textOf(start.sessionId)).toBeNull();
  });

  it("a body that is no byte stream is invalid", async () => {
    const { store } = storeAnswering({ body: "text", headers: {}, statusCode: 200 });
    expect((await store.start("c", "/f", 1)).message).toBe("pet stream response is invalid");
  });

  // Theme 3 is published before the caller knows the session id, so it arrives through the start
  // result and the stream shows just the later one. The value 5.7 is cut to 5.
  it("theme_bg first starts with its theme and an empty text; a later theme is published", async () => {
    const { store } = storeAnswering(
      replyOf(
        `event: theme_bg\ndata: {"themeBg":3}\n\n${message("嗨")}event: theme_bg\ndata: {"themeBg":5.7}\n\n`,
      ),
    );
    const start = await store.start("c", "/f", 1);
    expect(start).toMatchObject({ success: true, text: "", theme: { themeBg: 3 } });
    const themes = await lastValueFrom(store.themeStreamOf(start.sessionId)!.pipe(toArray()));
    expect(themes.map((t) => t.themeBg)).toEqual([5]);
  });

  // Three endings without "done": a broken connection, an error event and a body that simply
  // stops. None can undo the successful start, so the completion state is what tells the reader.
  it("a stream that breaks or errs after its start keeps its text and is marked interrupted", async () => {
    for (const reply of [
      replyOf(message("一半"), { breakAtEnd: true }),
      replyOf(`${message("一半")}event: error\ndata: {"code":1}\n\n`),
      replyOf(message("一半")),
    ]) {
      const { store } = storeAnswering(reply);
      const start = await store.start("c", "/f", 1);
      expect(start.success).toBe(true);
      await lastValueFrom(store.streamOf(start.sessionId)!.pipe(toArray()));
      expect(store.textOf(start.sessionId)).toBe("一半");
      expect(store.completionOf(start.sessionId)).toBe("interrupted");
    }
  });

  // The code arrives as padded text and is read as the number 10104; the blank message gives way
  // to the default one.
  it("hands an error's business code to the central handler and says whether it reacted", async () => {
    const handle = vi.spyOn(BusinessErrorHandler.instance, "handle").mockReturnValue(true);
    const { store } = storeAnswering(
      replyOf('event: error\ndata: {"code":" 10104 ","message":"  ","data":{"missingCredits":5}}\n\n'),
    );
    const start = await store.start("c", "/f", 1);
    expect(start).toMatchObject({
      success: false,
      code: 10104,
      message: "识别失败",
      errorHandledByApp: true,
    });
    expect(handle).toHaveBeenCalledWith(10104, { missingCredits: 5 }, "识别失败");
  });

  // The first token is trimmed to "r1", and the later empty one does not overwrite it.
  it("keeps the latest retry token; blank or unknown gives none", async () => {
    const { store } = storeAnswering(
      replyOf(
        `event: retry_token\ndata: {"retryToken":" r1 "}\n\n${message("a")}event: retry_token\ndata: {"retryToken":""}\n\n`,
      ),
    );
    const start = await store.start("c", "/f", 1);
    await lastValueFrom(store.streamOf(start.sessionId)!.pipe(toArray()));
    expect(store.retryTokenOf(start.sessionId)).toBe("r1");
    expect(store.retryTokenOf("unknown")).toBeNull();
  });

  it("release aborts a running session's request and closes its streams", async () => {
    // This body is never closed, so the streams can complete only through the release.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(message("正在")));
      },
    });
    const { store, requests } = storeAnswering({ body, headers: {}, statusCode: 200 });
    const start = await store.start("c", "/f", 1);
    // Subscribed before the release, because afterwards the store no longer knows the id and
    // streamOf would return null.
    const done = lastValueFrom(store.streamOf(start.sessionId)!.pipe(toArray()));
    store.release(start.sessionId);
    await done;
    expect(requests[0].signal?.aborted).toBe(true);
    expect(store.textOf(start.sessionId)).toBeNull();
    store.release("unknown");
  });

  it("two starts in the same instant get different ids", async () => {
    // A frozen clock forces the id generator to count up from the last id instead of using the
    // time.
    vi.spyOn(performance, "now").mockReturnValue(1);
    const { store } = storeAnswering(() => Promise.resolve(replyOf(message("x"))));
    const [a, b] = await Promise.all([store.start("c", "/f", 1), store.start("c", "/f", 1)]);
    expect(a.sessionId).not.toBe(b.sessionId);
    await firstValueFrom(store.streamOf(a.sessionId)!.pipe(toArray()));
  });
});

describe("RecognitionPetStreamErrorPayload.fromEventData", () => {
  it.each([
    ["", { message: "默认", code: null }],
    ["not json", { message: "默认", code: null }],
    ["[1]", { message: "默认", code: null }],
    [
      '{"code":10103.9,"message":" 要会员 ","remaining":{}}',
      { message: "要会员", code: 10103, remaining: { emotion: 0, breed: 0 } },
    ],
    ['{"code":"abc"}', { message: "默认", code: null }],
  ])("%s", (data, expected) => {
    expect(RecognitionPetStreamErrorPayload.fromEventData(data, "默认")).toMatchObject(expected);
  });

  // Bad JSON falls back to the default message, but a count sent as text is treated as a broken
  // reply and throws.
  it("a remaining count of the wrong type fails", () => {
    expect(() =>
      RecognitionPetStreamErrorPayload.fromEventData('{"remaining":{"emotion":"1"}}', "d"),
    ).toThrow();
  });
});
