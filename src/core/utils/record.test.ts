import { describe, expect, it } from "vitest";
import { JsonReadError } from "./json_fields";
import {
  anyText,
  bool,
  type Codec,
  codec,
  double,
  enumOf,
  int,
  int64,
  int64Id,
  jsonMap,
  keyed,
  lazyRecordList,
  lenient,
  lenientInteger,
  lenientNumber,
  list,
  local,
  mapOf,
  nested,
  nonBlankText,
  optional,
  optionalRecord,
  parsedText,
  readableList,
  record,
  required,
  requiredRecord,
  text,
  textEnumOf,
} from "./record";

const Color = { unknown: 0, red: 1, blue: 2 } as const;

class Point extends record("Point", { x: int(), y: int() }) {}

describe("codecs", () => {
  const table: {
    name: string;
    codec: Codec<unknown, boolean>;
    fallback: unknown;
    reads: [unknown, unknown][];
    fails: unknown[];
    writes?: [unknown, unknown][];
  }[] = [
    { name: "text", codec: text(), fallback: "", reads: [["a", "a"]], fails: [1, true, [], {}] },
    { name: "text with default", codec: text("x"), fallback: "x", reads: [["", ""]], fails: [0] },
    { name: "bool", codec: bool(), fallback: false, reads: [[true, true]], fails: ["true", 1] },
    {
      name: "int",
      codec: int(),
      fallback: 0,
      reads: [
        [3.9, 3],
        [-3.9, -3],
        [7, 7],
      ],
      fails: ["7", true, Number.NaN, Number.POSITIVE_INFINITY],
    },
    { name: "double", codec: double(), fallback: 0, reads: [[1.5, 1.5]], fails: ["1.5", false] },
    {
      name: "int64",
      codec: int64(),
      fallback: 0,
      reads: [
        [" 42 ", 42],
        [-2.7, -2],
        ["9223372036854775808", 0],
        ["1e3", 0],
        [true, 0],
      ],
      fails: [],
      writes: [[12, "12"]],
    },
    {
      name: "int64 id",
      codec: int64Id(),
      fallback: 0n,
      reads: [
        ["9007199254740993", 9007199254740993n],
        [5, 5n],
        ["x", 0n],
      ],
      fails: [],
      writes: [[9007199254740993n, "9007199254740993"]],
    },
    {
      name: "lenient integer",
      codec: lenientInteger(-1),
      fallback: -1,
      reads: [
        [" 8 ", 8],
        [8.6, 8],
        ["8.6", -1],
        [{}, -1],
      ],
      fails: [],
    },
    {
      name: "lenient number",
      codec: lenientNumber(),
      fallback: 0,
      reads: [
        ["2.5", 2.5],
        ["abc", 0],
      ],
      fails: [],
    },
    {
      name: "enum",
      codec: enumOf("Color", Color, Color.unknown),
      fallback: 0,
      reads: [
        [2, 2],
        [2.2, 2],
        [9, 0],
      ],
      fails: ["red"],
    },
    {
      name: "text enum",
      codec: textEnumOf(["a", "b"], "a"),
      fallback: "a",
      reads: [
        ["b", "b"],
        ["z", "a"],
      ],
      fails: [1],
    },
    {
      name: "list",
      codec: list(int()),
      fallback: [],
      reads: [
        [
          [1.5, 2],
          [1, 2],
        ],
      ],
      fails: [{}, [1, "2"]],
    },
    {
      name: "map",
      codec: mapOf(text()),
      fallback: {},
      reads: [[{ a: "b" }, { a: "b" }]],
      fails: [[], { a: 1 }],
    },
    { name: "json map", codec: jsonMap(), fallback: {}, reads: [[{ a: [1] }, { a: [1] }]], fails: ["{}"] },
    { name: "optional", codec: optional(int()), fallback: null, reads: [[1, 1]], fails: ["1"] },
  ];

  it.each(table)(
    "$name: default, reads, failures and writes",
    ({ codec, fallback, reads, fails, writes }) => {
      const Holder = record("Holder", { value: codec });
      expect(Holder.fromJson({}).value).toEqual(fallback);
      expect(Holder.fromJson({ value: null }).value).toEqual(fallback);
      for (const [input, read] of reads) expect(Holder.fromJson({ value: input }).value).toEqual(read);
      for (const input of fails) expect(() => Holder.fromJson({ value: input })).toThrow(JsonReadError);
      for (const [value, json] of writes ?? [])
        expect(new Holder({ value }).toJson()).toEqual({ value: json });
    },
  );

  it("names the key and the type in a read failure", () => {
    const Holder = record("Holder", { items: list(text()) });
    expect(() => Holder.fromJson({ items: ["a", 2] })).toThrow('"items[1]": expected string, got number');
  });
});

describe("record", () => {
  class Pet extends record("Pet", {
    id: required(text()),
    name: text("无名"),
    color: enumOf("Color", Color, Color.unknown),
    home: nested(Point, new Point()),
    last: optionalRecord(Point),
    tags: list(text()),
    birth: keyed("birth_at", int64()),
    shown: local(text()),
  }) {
    declare static readonly fromJson: (json: unknown) => Pet;

    get label(): string {
      return `${this.name}#${this.id}`;
    }
  }

  it("reads with defaults and fails without a required key or on a non-object", () => {
    const pet = Pet.fromJson({ id: "p1", home: { x: 1, y: 2 }, birth_at: "7", shown: "ignored" });
    expect(pet).toBeInstanceOf(Pet);
    expect(pet.label).toBe("无名#p1");
    expect(pet.home.equals(new Point({ x: 1, y: 2 }))).toBe(true);
    expect(pet.last).toBeNull();
    expect(pet.birth).toBe(7);
    expect(pet.shown).toBe("");
    expect(() => Pet.fromJson({ name: "a" })).toThrow('"id" is required');
    expect(() => Pet.fromJson({ id: null })).toThrow(JsonReadError);
    expect(() => Pet.fromJson([])).toThrow(JsonReadError);
  });

  it("writes every key under its JSON name, local fields left out", () => {
    const pet = new Pet({ id: "p1", color: Color.red, last: new Point({ x: 3 }), tags: ["a"], shown: "s" });
    expect(pet.toJson()).toEqual({
      id: "p1",
      name: "无名",
      color: 1,
      home: { x: 0, y: 0 },
      last: { x: 3, y: 0 },
      tags: ["a"],
      birth_at: "0",
    });
    expect(Pet.fromJson(pet.toJson()).equals(pet.copyWith({ shown: "" }))).toBe(true);
  });

  it("leaves null fields out when the record says so", () => {
    const Request = record("Request", { cursor: optional(text()), limit: int(20) }, { omitNull: true });
    expect(new Request().toJson()).toEqual({ limit: 20 });
    expect(new Request({ cursor: "c" }).toJson()).toEqual({ cursor: "c", limit: 20 });
    const Full = record("Full", { cursor: optional(text()) });
    expect(new Full().toJson()).toEqual({ cursor: null });
  });

  it("compares every field, local ones and nested records included", () => {
    const a = new Pet({ id: "p", tags: ["x"], home: new Point({ x: 1 }) });
    expect(a.equals(new Pet({ id: "p", tags: ["x"], home: new Point({ x: 1 }) }))).toBe(true);
    for (const other of [
      a.copyWith({ shown: "s" }),
      a.copyWith({ tags: ["y"] }),
      a.copyWith({ home: new Point({ x: 2 }) }),
      new Point(),
      null,
    ]) {
      expect(a.equals(other)).toBe(false);
    }
  });

  it("copies with a patch into the same class, leaving the original as it was", () => {
    const a = new Pet({ id: "p", name: "豆豆" });
    const b = a.copyWith({ name: "团团" });
    expect(b).toBeInstanceOf(Pet);
    expect(b.label).toBe("团团#p");
    expect(a.name).toBe("豆豆");
  });

  it("takes positional arguments when declared so, missing ones their defaults", () => {
    class Login extends record(
      "Login",
      { phone: required(text()), code: text("0000") },
      {
        args: ["phone", "code"],
      },
    ) {}
    const login = new Login("138");
    expect(login.toJson()).toEqual({ phone: "138", code: "0000" });
    expect(login.copyWith({ code: "1234" }).code).toBe("1234");
    expect(Login.fromJson({ phone: "1", code: "2" }).equals(new Login("1", "2"))).toBe(true);
  });

  it("keeps lists as frozen copies", () => {
    const tags = ["a"];
    const pet = new Pet({ id: "p", tags });
    tags.push("b");
    expect(pet.tags).toEqual(["a"]);
    expect(Object.isFrozen(pet.tags)).toBe(true);
  });

  it("shows itself as Name(field: value, ...), enums by member name", () => {
    const pet = new Pet({ id: "p", color: Color.blue, last: new Point({ x: 1, y: 2 }), tags: ["a", "b"] });
    expect(String(pet)).toBe(
      "Pet(id: p, name: 无名, color: Color.blue, home: Point(x: 0, y: 0), last: Point(x: 1, y: 2), " +
        "tags: [a, b], birth: 0, shown: )",
    );
  });
});

describe("a record that holds its own kind", () => {
  class Node extends record("Node", {
    name: text(),
    children: lazyRecordList((json): unknown => Node.fromJson(json)),
  }) {
    declare static readonly fromJson: (json: unknown) => Node;
    declare readonly children: readonly Node[];
  }

  it("reads and writes every depth, and fails on a bad element at any depth", () => {
    const json = { name: "a", children: [{ name: "b", children: [{ name: "c" }] }] };
    const tree = Node.fromJson(json);
    expect(tree.children[0]).toBeInstanceOf(Node);
    expect(tree.children[0].children[0].name).toBe("c");
    expect(tree.toJson()).toEqual({
      name: "a",
      children: [{ name: "b", children: [{ name: "c", children: [] }] }],
    });
    expect(() => Node.fromJson({ children: [{ children: ["x"] }] })).toThrow(JsonReadError);
  });
});

describe("lenient codecs", () => {
  class Draft extends record("Draft", {
    url: anyText(),
    flag: lenient(bool()),
    state: parsedText("new", (name) => (name === "done" ? "done" : "redo")),
  }) {}

  it.each([
    [{}, { url: "", flag: false, state: "redo" }],
    [
      { url: null, flag: null, state: null },
      { url: "", flag: false, state: "redo" },
    ],
    [
      { url: "u", flag: true, state: "done" },
      { url: "u", flag: true, state: "done" },
    ],
    [
      { url: 12, flag: "true", state: 1 },
      { url: "12", flag: false, state: "redo" },
    ],
    [
      { url: { a: 1 }, flag: 1, state: ["done"] },
      { url: '{"a":1}', flag: false, state: "redo" },
    ],
  ])("reads %j without failing", (json, values) => {
    expect(Draft.fromJson(json).toJson()).toEqual(values);
  });

  it("keeps the fallback for a field the constructor was not given", () => {
    expect(new Draft().toJson()).toEqual({ url: "", flag: false, state: "new" });
  });

  it("does not swallow a fault that is no bad value", () => {
    const broken = lenient(
      codec(0, () => {
        throw new RangeError("bug");
      }),
    );
    expect(() => broken.read(1, "k")).toThrow(RangeError);
  });

  class Entry extends record("Entry", { id: required(nonBlankText()) }, { args: ["id"] }) {}
  const entries = readableList(requiredRecord(Entry));

  it("a readable list leaves out the entries that fail to read, in order", () => {
    const read = entries.read([{ id: " a " }, { id: "  " }, {}, null, "x", { id: 3 }, { id: "b" }], "list");
    expect(read.map((entry) => entry.id)).toEqual(["a", "b"]);
    expect(Object.isFrozen(read)).toBe(true);
    expect(() => entries.read({}, "list")).toThrow(JsonReadError);
    expect(entries.write([new Entry("a")])).toEqual([{ id: "a" }]);
  });
});
