import { isJsonMap } from "@core/utils/json_fields";

/** One event of a server-sent-event stream: its "event:" name (null without one) and its data lines. */
export interface ServerSentEvent {
  readonly name: string | null;
  /** The data lines joined by "\n". */
  readonly data: string;
  readonly hasData: boolean;
}

export interface ServerSentEventParserOptions {
  /**
   * "standard": one blank after "data:" is dropped and only a carriage return before the line feed.
   * "trimmed": all leading white space of a data value and all trailing white space of a line go.
   */
  readonly whitespace: "standard" | "trimmed";
}

/**
 * Reads the framing of a server-sent-event stream as it arrives: "event:" names an event, "data:" lines
 * collect, a blank line ends it. Comments and the other fields are ignored; only a line feed ends a line.
 * The end of the body counts as a last line feed and a last blank line. One parser per stream.
 */
export class ServerSentEventParser {
  private buffer = "";
  private name: string | null = null;
  private dataLines: string[] = [];

  constructor(private readonly options: ServerSentEventParserOptions = { whitespace: "standard" }) {}

  /** The events completed by this chunk, in order; possibly none. */
  add(chunk: string): ServerSentEvent[] {
    this.buffer += chunk;
    const events: ServerSentEvent[] = [];
    let start = 0;
    let end = this.buffer.indexOf("\n", start);
    while (end >= 0) {
      this.consume(this.buffer.slice(start, end), events);
      start = end + 1;
      end = this.buffer.indexOf("\n", start);
    }
    this.buffer = this.buffer.slice(start);
    return events;
  }

  /** The end of the stream: a last line without its line feed, and an event without its blank line, count. */
  close(): ServerSentEvent[] {
    const events: ServerSentEvent[] = [];
    if (this.buffer !== "") {
      const rest = this.buffer;
      this.buffer = "";
      this.consume(rest, events);
    }
    this.dispatch(events);
    return events;
  }

  private consume(raw: string, events: ServerSentEvent[]): void {
    const trimmed = this.options.whitespace === "trimmed";
    const line = trimmed ? raw.trimEnd() : raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line === "") {
      this.dispatch(events);
      return;
    }
    if (line.startsWith("event:")) {
      this.name = line.slice(6).trim();
      return;
    }
    if (!line.startsWith("data:")) return;
    const rest = line.slice(5);
    if (trimmed) this.dataLines.push(rest.trimStart());
    else this.dataLines.push(rest.startsWith(" ") ? rest.slice(1) : rest);
  }

  private dispatch(events: ServerSentEvent[]): void {
    const name = this.name === null || this.name === "" ? null : this.name;
    if (name !== null || this.dataLines.length > 0) {
      events.push({ name, data: this.dataLines.join("\n"), hasData: this.dataLines.length > 0 });
    }
    this.name = null;
    this.dataLines = [];
  }
}

/** A streamed reply as it came: the body unread, with its headers (lower-case names). */
export interface StreamReply {
  /** A stream of byte chunks when the client could stream the reply. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
  readonly statusCode: number;
}

/** axios's headers (or any map) as plain lower-case text headers. */
export function replyHeaderMap(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === "function"
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  if (!isJsonMap(source)) return out;
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

export function isByteStream(body: unknown): body is ReadableStream<Uint8Array> {
  return typeof (body as ReadableStream | null)?.getReader === "function";
}

/**
 * The body as text chunks, strictly decoded UTF-8 (a character split across chunks comes whole; a
 * malformed sequence throws). The next chunk is read only once the caller has taken the last one; ending
 * early, or failing, lets the connection go.
 */
export async function* utf8TextChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  try {
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      const text = decoder.decode(chunk.value, { stream: true });
      if (text !== "") yield text;
    }
    const rest = decoder.decode();
    if (rest !== "") yield rest;
  } finally {
    reader.cancel().catch(() => undefined);
    try {
      reader.releaseLock();
    } catch {
      // Already released by the cancellation.
    }
  }
}
