import { ApiException } from "@core/network/api_exception";
import { isByteStream, utf8TextChunks } from "@core/network/server_sent_events";
import { FormatException } from "@core/utils/format_exception";
import { isJsonMap, lenientInt, textOf } from "@core/utils/json_fields";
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
  const contentType = (reply.headers["content-type"] ?? "").toLowerCase();
  if (!contentType.includes("text/event-stream")) {
    let text = "";
    for await (const chunk of utf8TextChunks(reply.body)) text += chunk;
    throw zizoApiExceptionFromPayload(text, reply.statusCode);
  }
  const parser = new ZizoSseParser();
  for await (const chunk of utf8TextChunks(reply.body)) {
    for (const payload of parser.add(chunk)) yield decodeZizoEvent(payload);
  }
  for (const payload of parser.close()) yield decodeZizoEvent(payload);
}
