import { ApiException } from "../../../core/network/api_exception";
import { FormatException } from "../../../core/utils/format_exception";
import { isJsonMap, lenientInt, textOf } from "../../../core/utils/json_fields";
import { ZizoApi, type ZizoStreamReply } from "../api/zizo_api";
import { type ZizoSubmitAnswer, ZizoSubmitTestEvent, ZizoSubmitTestRequest } from "../models/zizo_models";
import { ZizoSseParser } from "./zizo_sse_parser";

/** Submits the answers and follows the report as a stream of events. */
export interface ZizoSubmitRepository {
  submit(
    testId: string,
    answers: readonly ZizoSubmitAnswer[],
    signal?: AbortSignal,
  ): AsyncIterable<ZizoSubmitTestEvent>;
}

function isByteStream(body: unknown): body is ReadableStream<Uint8Array> {
  return typeof (body as ReadableStream | null)?.getReader === "function";
}

/** The code of a reply's "code": an integer as it is, a number truncated, an integer text parsed. */
function codeOf(value: unknown): number | null {
  if (typeof value === "number" || typeof value === "string") return lenientInt(value, null);
  return null;
}

/** The failure a non-stream reply stands for: its JSON envelope as an ApiException, or not an event stream. */
export function zizoApiExceptionFromPayload(text: string, statusCode: number): Error {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  if (!isJsonMap(decoded)) return new FormatException("ZIZO stream response is not SSE", { cause: text });
  return new ApiException({
    code: codeOf(decoded.code),
    message: textOf(decoded.message),
    data: decoded.data,
    statusCode,
  });
}

/** One payload as an event; anything but a JSON object, or an unknown stage, fails the stream. */
export function decodeZizoEvent(payload: string): ZizoSubmitTestEvent {
  const decoded: unknown = JSON.parse(payload);
  if (!isJsonMap(decoded)) throw new FormatException("ZIZO stream event is invalid");
  return ZizoSubmitTestEvent.fromJson(decoded);
}

type SubmitApi = Pick<ZizoApi, "submitTest">;

export class ApiZizoSubmitRepository implements ZizoSubmitRepository {
  constructor(private readonly api: SubmitApi = new ZizoApi()) {}

  async *submit(
    testId: string,
    answers: readonly ZizoSubmitAnswer[],
    signal?: AbortSignal,
  ): AsyncGenerator<ZizoSubmitTestEvent> {
    const reply = await this.api.submitTest(new ZizoSubmitTestRequest(testId.trim(), answers), signal);
    yield* readEvents(reply);
  }
}

/**
 * The events of a reply, each as soon as its blank line arrives; the next chunk is read only once the
 * caller has taken the event. Bytes are strict UTF-8 across chunk borders. Ending early releases the body.
 */
async function* readEvents(reply: ZizoStreamReply): AsyncGenerator<ZizoSubmitTestEvent> {
  if (!isByteStream(reply.body)) throw new FormatException("ZIZO stream response is invalid");
  const reader = reply.body.getReader();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const contentType = (reply.headers["content-type"] ?? "").toLowerCase();
  try {
    if (!contentType.includes("text/event-stream")) {
      let text = "";
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        text += decoder.decode(chunk.value, { stream: true });
      }
      text += decoder.decode();
      throw zizoApiExceptionFromPayload(text, reply.statusCode);
    }
    const parser = new ZizoSseParser();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      for (const payload of parser.add(decoder.decode(chunk.value, { stream: true }))) {
        yield decodeZizoEvent(payload);
      }
    }
    const rest = decoder.decode();
    const payloads = rest === "" ? parser.close() : [...parser.add(rest), ...parser.close()];
    for (const payload of payloads) yield decodeZizoEvent(payload);
  } finally {
    // Also when the caller stops early: the connection is let go.
    reader.cancel().catch(() => undefined);
    try {
      reader.releaseLock();
    } catch {
      // Already released by the cancellation.
    }
  }
}
