/**
 * Reads the report stream's server-sent-event framing as it arrives: "data:" lines (one blank after the
 * colon dropped) collect until a blank line ends the event, whose data lines are joined by "\n".
 * Comments and the other fields are ignored. Only a line feed ends a line; a carriage return before it is
 * dropped. One parser per stream.
 */
export class ZizoSseParser {
  private buffer = "";
  private dataLines: string[] = [];

  /** The payloads completed by this chunk, in order; possibly none. */
  add(chunk: string): string[] {
    this.buffer += chunk;
    const payloads: string[] = [];
    let start = 0;
    let end = this.buffer.indexOf("\n", start);
    while (end >= 0) {
      this.consume(withoutCarriageReturn(this.buffer.slice(start, end)), payloads);
      start = end + 1;
      end = this.buffer.indexOf("\n", start);
    }
    this.buffer = this.buffer.slice(start);
    return payloads;
  }

  /** The end of the stream: a last line without its line feed, and an event without its blank line, count. */
  close(): string[] {
    const payloads: string[] = [];
    if (this.buffer !== "") {
      const rest = this.buffer;
      this.buffer = "";
      this.consume(withoutCarriageReturn(rest), payloads);
    }
    this.dispatch(payloads);
    return payloads;
  }

  private consume(line: string, payloads: string[]): void {
    if (line === "") {
      this.dispatch(payloads);
      return;
    }
    if (!line.startsWith("data:")) return;
    const rest = line.slice(5);
    this.dataLines.push(rest.startsWith(" ") ? rest.slice(1) : rest);
  }

  private dispatch(payloads: string[]): void {
    if (this.dataLines.length === 0) return;
    payloads.push(this.dataLines.join("\n"));
    this.dataLines = [];
  }
}

function withoutCarriageReturn(line: string): string {
  return line.endsWith("\r") ? line.slice(0, -1) : line;
}
