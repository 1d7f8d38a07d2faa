/**
 * Server-sent events as the stand-in sends them, shaped the way tests ask: split into chunks of a few
 * bytes (through multi-byte characters), CRLF lines, JSON spread over several data lines, no blank line
 * after the last event, the server closing early or the connection breaking after some events.
 */
export interface SseFraming {
  chunkBytes?: number;
  lineEnding?: "\n" | "\r\n";
  multiLineData?: boolean;
  endWithoutBlankLine?: boolean;
  /** The server closes the stream after this many events. */
  closeAfterEvents?: number;
  /** The connection breaks after this many events. */
  breakAfterEvents?: number;
}

/** One event to send: its name (none for a data-only event), payload and delay from the start. */
export interface SseOutgoingEvent {
  name?: string | null;
  payload: string;
  afterMs: number;
  /** Called as the event goes out. */
  onSent?: () => void;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function eventText(framing: SseFraming, event: SseOutgoingEvent, last: boolean): string {
  const end = framing.lineEnding ?? "\n";
  const lines = framing.multiLineData ? event.payload.replace(/,"/g, ',\n"').split("\n") : [event.payload];
  const data = lines.map((line, i) => (i % 2 === 0 ? `data: ${line}` : `data:${line}`)).join(end);
  const name = event.name ? `event: ${event.name}${end}` : "";
  return `${name}${data}${end}${last && framing.endWithoutBlankLine ? "" : end}`;
}

function splitBytes(bytes: Uint8Array, size: number | undefined): Uint8Array[] {
  if (!size || size <= 0) return [bytes];
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

/** The events as a body stream, paced by their delays; a cancelled stream sends nothing more. */
export function scriptedSseStream(
  framing: SseFraming,
  events: readonly SseOutgoingEvent[],
  comment: string,
): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  const started = Date.now();
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(encoder.encode(`: ${comment}${framing.lineEnding ?? "\n"}`));
      for (let i = 0; i < events.length; i++) {
        if (framing.closeAfterEvents !== undefined && i >= framing.closeAfterEvents) break;
        if (framing.breakAfterEvents !== undefined && i >= framing.breakAfterEvents) {
          // An error drops what is still queued: let the client read what was sent before it breaks.
          await sleep(100);
          controller.error(new Error("connection broken"));
          return;
        }
        const event = events[i];
        await sleep(Math.max(0, started + event.afterMs - Date.now()));
        if (cancelled) return;
        event.onSent?.();
        const last = i === events.length - 1;
        for (const chunk of splitBytes(encoder.encode(eventText(framing, event, last)), framing.chunkBytes)) {
          if (cancelled) return;
          controller.enqueue(chunk);
          if (framing.chunkBytes) await sleep(2);
        }
      }
      controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
}

export const eventStreamHeaders = (contentType?: string) => ({
  "Content-Type": contentType ?? "text/event-stream; charset=utf-8",
  "Cache-Control": "no-cache",
});
