/*
 * Checks the path from raw stream chunks to typed submit events, first at the payload parser alone
 * and then through the whole repository. The helpers build a byte stream from chosen chunks, wrap
 * it in a reply, and give it to a repository whose API is a mock. Results are gathered either as a
 * list of events or as the error that ended the iteration. Most cases vary where chunks are cut or
 * what the reply contains, since neither chunk borders nor the reply's form are under the
 * repository's control.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { FormatException } from "@core/utils/format_exception";
import type { ZizoStreamReply } from "../api/zizo_api";
import { ZizoSubmitAnswer, ZizoSubmitStage, type ZizoSubmitTestEvent } from "../models/zizo_models";
import { ZizoSseParser } from "./zizo_sse_parser";
import { ApiZizoSubmitRepository } from "./zizo_submit_repository";

function parseAll(chunks: string[]): string[] {
  const parser = new ZizoSseParser();
  // Payloads from `close` come last, so an event the chunks left unfinished still shows up in its
  // place.
  return [...chunks.flatMap((chunk) => parser.add(chunk)), ...parser.close()];
}

describe("ZizoSseParser", () => {
  const whole = 'data: {"stage":1}\n\ndata: {"stage":2}\n\n';

  // Each case must give the same two payloads, so a chunk border must never show in the result. In
  // the split CRLF case the first chunk ends in "\r" and its "\n" opens the next one, so the
  // parser has to hold the line back until then.
  it.each([
    ["one chunk", [whole]],
    ["a chunk per character", whole.split("")],
    ["chunks that split lines", ['data: {"st', 'age":1}\n', "\ndata", ': {"stage":2}\n\n']],
    ["CRLF line ends", [whole.replace(/\n/g, "\r\n")]],
    ["CRLF split between chunks", ['data: {"stage":1}\r', "\n\r\n", 'data: {"stage":2}\r\n\r', "\n"]],
    ["a comment and other fields", [": ping\nevent: report\nid: 7\nretry: 10\n", whole]],
    ["data without the blank after the colon", ['data:{"stage":1}\n\ndata:{"stage":2}\n\n']],
    ["the last event without its blank line", ['data: {"stage":1}\n\ndata: {"stage":2}']],
    ["the last line without its line feed", ['data: {"stage":1}\n\ndata: {"stage":2}\r']],
  ])("gives the same payloads for %s", (_case, chunks) => {
    expect(parseAll(chunks)).toEqual(['{"stage":1}', '{"stage":2}']);
  });

  it("joins the data lines of one event by a line feed, an empty data line too", () => {
    // The three data lines hold `{"a":`, `1}` and nothing. Joined, they give `{"a":\n1}\n`, where
    // the final line feed comes from the empty third line.
    expect(parseAll(['data: {"a":\ndata:1}\ndata:\n\n'])).toEqual(['{"a":\n1}\n']);
  });

  it("takes only a line feed as the end of a line and ignores the word data without its colon", () => {
    // A carriage return without a line feed stays inside the payload, so the second "data:" here
    // is plain text and one event results, not two.
    expect(parseAll(["data: a\rdata: b\n\n"])).toEqual(["a\rdata: b"]);
    expect(parseAll(["data\n\n"])).toEqual([]);
  });

  it("gives nothing for blank lines without data", () => {
    expect(parseAll(["\n\n\r\n"])).toEqual([]);
  });
});

const encoder = new TextEncoder();

function stream(chunks: (string | Uint8Array)[], onCancel = () => {}): ReadableStream<Uint8Array> {
  const queue = chunks.map((chunk) => (typeof chunk === "string" ? encoder.encode(chunk) : chunk));
  return new ReadableStream<Uint8Array>({
    // Each pull hands out one chunk, which keeps the borders a test chose. An empty chunk is still
    // an object and so truthy; only the exhausted queue closes the stream.
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
    cancel: onCancel,
  });
}

function reply(body: unknown, contentType = "text/event-stream", statusCode = 200): ZizoStreamReply {
  return { body, headers: { "content-type": contentType }, statusCode };
}

function repository(answer: ZizoStreamReply) {
  // The same reply is returned on every call and its stream can be read only once, so a test needs
  // a new repository for each submit.
  const submitTest = vi.fn(async () => answer);
  return { repository: new ApiZizoSubmitRepository({ submitTest }), submitTest };
}

async function collect(events: AsyncIterable<ZizoSubmitTestEvent>): Promise<ZizoSubmitTestEvent[]> {
  const out: ZizoSubmitTestEvent[] = [];
  for await (const event of events) out.push(event);
  return out;
}

async function failureOf(events: AsyncIterable<ZizoSubmitTestEvent>): Promise<unknown> {
  try {
    await collect(events);
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, as its own `catch` would otherwise return this error as if the
  // stream had failed.
  throw new Error("the stream did not fail");
}

const completed = JSON.stringify({
  stage: "COMPLETED",
  testId: "t1",
  record: { testId: "t1", petName: "团子猫" },
});

describe("ApiZizoSubmitRepository", () => {
  it("sends the trimmed test and the answers, and reads the events as they arrive", async () => {
    const { repository: repo, submitTest } = repository(
      reply(stream(['data: {"stage":"PHOTO_SCORING"}\n\n', "data: ", `${completed}\n\n`])),
    );
    const signal = new AbortController().signal;
    const events = await collect(repo.submit(" t1 ", [new ZizoSubmitAnswer("q1", "a")], signal));
    expect(events.map((e) => e.stage)).toEqual([ZizoSubmitStage.photoScoring, ZizoSubmitStage.completed]);
    expect(events[1].record?.petName).toBe("团子猫");
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [request, sentSignal] = submitTest.mock.calls[0] as unknown as [{ toJson(): unknown }, AbortSignal];
    expect(request.toJson()).toEqual({ testId: "t1", answers: [{ questionId: "q1", optionId: "a" }] });
    expect(sentSignal).toBe(signal);
  });

  it("decodes a character split across two chunks, whatever the content type's case and parameters", async () => {
    const bytes = encoder.encode(`data: ${completed}\n\n`);
    // 0xe7 is the first byte of "猫", which takes three bytes in UTF-8. Cutting one past it leaves
    // the other two to the second chunk, so decoding each chunk separately would fail.
    const cut = bytes.indexOf(0xe7) + 1;
    const { repository: repo } = repository(
      reply(stream([bytes.slice(0, cut), bytes.slice(cut)]), "Text/Event-Stream; charset=UTF-8"),
    );
    const [event] = await collect(repo.submit("t1", []));
    expect(event.record?.petName).toBe("团子猫");
  });

  it("turns a JSON reply with a business code into an ApiException with its code and status", async () => {
    const { repository: repo } = repository(
      reply(
        stream(['{"code":10104,"message":"祖诺豆不足","data":{"missingCredits":5}}']),
        "application/json",
        200,
      ),
    );
    // The status is 200 here, so it is the content type that sends this reply down the failure
    // path.
    const error = await failureOf(repo.submit("t1", []));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      code: 10104,
      message: "祖诺豆不足",
      statusCode: 200,
      data: { missingCredits: 5 },
    });
  });

  it.each([
    ["a text code", '{"code":"20001"}', 20001],
    ["a fractional code", '{"code":20001.7}', 20001],
    ["no code", '{"message":null}', null],
    ["a code of another type", '{"code":true}', null],
  ])("reads %s of a JSON reply", async (_case, body, code) => {
    // Only numbers and strings are read as a code: 20001.7 is cut to 20001, while `true` or a
    // missing code gives null. The status is passed on in every case.
    const { repository: repo } = repository(reply(stream([body]), "application/json", 500));
    const error = await failureOf(repo.submit("t1", []));
    expect(error).toMatchObject({ code, statusCode: 500 });
  });

  it.each([
    ["an HTML page", "<html>oops</html>"],
    ["a JSON list", "[1,2]"],
  ])("fails a reply that is neither an event stream nor a JSON object: %s", async (_case, body) => {
    // "[1,2]" parses as JSON but is not an object, so it ends in the same exception as text that
    // does not parse at all.
    const { repository: repo } = repository(reply(stream([body]), "text/html"));
    const error = await failureOf(repo.submit("t1", []));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe("ZIZO stream response is not SSE");
  });

  it.each([
    ["a body that is no byte stream", reply("data: x\n\n"), "ZIZO stream response is invalid"],
    ["a payload that is no JSON object", reply(stream(["data: [1]\n\n"])), "ZIZO stream event is invalid"],
    [
      "an unknown stage",
      reply(stream(['data: {"stage":"done"}\n\n'])),
      "Unsupported ZIZO submit stage: done",
    ],
  ])("fails for %s", async (_case, answer, message) => {
    // The three cases fail at successive steps: the body check before any reading, the object
    // check after `JSON.parse`, and the reading of the stage.
    const { repository: repo } = repository(answer);
    expect(((await failureOf(repo.submit("t1", []))) as Error).message).toBe(message);
  });

  it("fails on malformed UTF-8 and on broken JSON", async () => {
    const malformed = repository(
      reply(stream([new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a])])),
    );
    // 0xff never occurs in valid UTF-8, so strict decoding throws a TypeError before the parser
    // sees any text.
    expect(await failureOf(malformed.repository.submit("t1", []))).toBeInstanceOf(TypeError);
    const broken = repository(reply(stream(['data: {"stage":\n\n'])));
    // The cut-off payload reaches `JSON.parse`, whose SyntaxError arrives unwrapped.
    expect(await failureOf(broken.repository.submit("t1", []))).toBeInstanceOf(SyntaxError);
  });

  it("lets go of the body when the reader stops early", async () => {
    const cancelled = vi.fn();
    // The second event keeps the stream open at the `break`. A stream that had already closed
    // would not call its cancel callback, and the check below would fail.
    const { repository: repo } = repository(
      reply(stream(['data: {"stage":1}\n\n', 'data: {"stage":2}\n\n'], cancelled)),
    );
    for await (const event of repo.submit("t1", [])) {
      expect(event.stage).toBe(ZizoSubmitStage.photoScoring);
      // Leaving the loop ends the generator early, and that has to pass down through the nested
      // iterations to the body.
      break;
    }
    expect(cancelled).toHaveBeenCalled();
  });
});
