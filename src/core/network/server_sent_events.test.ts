import { describe, expect, it } from "vitest";
import { ServerSentEventParser, utf8TextChunks } from "./server_sent_events";

function parseAll(chunks: string[], whitespace: "standard" | "trimmed") {
  const parser = new ServerSentEventParser({ whitespace });
  return [...chunks.flatMap((c) => parser.add(c)), ...parser.close()];
}

describe("ServerSentEventParser", () => {
  it.each([
    ["one event", ['event: message\ndata: {"a":1}\n\n'], [{ name: "message", data: '{"a":1}' }]],
    ["CRLF lines", ["event: message\r\ndata: x\r\n\r\n"], [{ name: "message", data: "x" }]],
    ["two data lines joined", ["event: e\ndata: a\ndata:b\n\n"], [{ name: "e", data: "a\nb" }]],
    ["split anywhere", ["eve", "nt: e\nda", "ta: x\n", "\n"], [{ name: "e", data: "x" }]],
    ["a last event without its blank line", ["event: done\ndata: {}"], [{ name: "done", data: "{}" }]],
    [
      "comments and other fields ignored",
      [": hi\nid: 3\nretry: 10\nevent: e\ndata: x\n\n"],
      [{ name: "e", data: "x" }],
    ],
  ])("%s", (_, chunks, expected) => {
    expect(parseAll(chunks, "trimmed").map(({ name, data }) => ({ name, data }))).toEqual(expected);
  });

  it("trimmed: leading blanks of data and trailing blanks of lines go; standard drops one blank", () => {
    expect(parseAll(["event:  e \ndata:   x  \n\n"], "trimmed")[0]).toMatchObject({ name: "e", data: "x" });
    expect(parseAll(["data:  x\n\n"], "standard")[0]).toMatchObject({ name: null, data: " x" });
  });

  it("data lines without a name still come out, flagged, for streams that have no names", () => {
    expect(parseAll(["data: a\n\n\n"], "trimmed")).toEqual([{ name: null, data: "a", hasData: true }]);
  });
});

describe("utf8TextChunks", () => {
  const bodyOf = (parts: Uint8Array[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const part of parts) controller.enqueue(part);
        controller.close();
      },
    });

  it("decodes a character split across chunks whole", async () => {
    const bytes = new TextEncoder().encode("猫咪");
    const out: string[] = [];
    for await (const text of utf8TextChunks(bodyOf([bytes.slice(0, 2), bytes.slice(2, 4), bytes.slice(4)]))) {
      out.push(text);
    }
    expect(out.join("")).toBe("猫咪");
  });

  it("fails on a malformed sequence", async () => {
    const read = async () => {
      for await (const _ of utf8TextChunks(bodyOf([new Uint8Array([0xe7, 0x28])]))) {
        // reading
      }
    };
    await expect(read()).rejects.toThrow();
  });
});
