import { ServerSentEventParser } from "@core/network/server_sent_events";

/**
 * The report stream's payloads as they arrive: the data of each event that has data lines, in order
 * (event names play no part in this stream).
 */
export class ZizoSseParser {
  private readonly parser = new ServerSentEventParser();

  /** The payloads completed by this chunk, in order; possibly none. */
  add(chunk: string): string[] {
    return this.parser.add(chunk).flatMap((event) => (event.hasData ? [event.data] : []));
  }

  /** The end of the stream: a last line without its line feed, and an event without its blank line, count. */
  close(): string[] {
    return this.parser.close().flatMap((event) => (event.hasData ? [event.data] : []));
  }
}
