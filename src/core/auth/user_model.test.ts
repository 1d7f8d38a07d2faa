import { describe, expect, it } from "vitest";
import { UserModel } from "./user_model";

const full = new UserModel({
  id: "1",
  uid: "u1",
  avatar: "https://a/1.jpg",
  name: "小明",
  phone: "138****8000",
  gender: 1,
});

describe("UserModel", () => {
  it.each([
    ["all fields", full],
    ["optional fields null", new UserModel({ id: "2", uid: "u2" })],
  ])("round-trips through JSON with %s", (_name, user) => {
    const json = JSON.parse(JSON.stringify(user.toJson()));
    expect(UserModel.fromJson(json).equals(user)).toBe(true);
  });

  it("writes every key in order, absent values as null", () => {
    expect(Object.entries(new UserModel({ id: "2", uid: "u2" }).toJson())).toEqual([
      ["id", "2"],
      ["uid", "u2"],
      ["avatar", null],
      ["name", null],
      ["phone", null],
      ["gender", null],
    ]);
  });

  it.each([
    ["gender 1.0 reads as 1", { id: "1", uid: "u", gender: 1.0 }, { gender: 1 }],
    ["gender 2.7 truncates", { id: "1", uid: "u", gender: 2.7 }, { gender: 2 }],
  ])("%s", (_name, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ["missing uid", { id: "1" }],
    ["numeric id", { id: 1, uid: "u" }],
    ["name of another type", { id: "1", uid: "u", name: 5 }],
    ["gender as text", { id: "1", uid: "u", gender: "1" }],
    ["not a map", "user"],
  ])("cannot be read with %s", (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it("copies with a field cleared or changed, keeping the ids", () => {
    const copy = full.copyWith({ name: null, gender: 2 });
    expect(copy).toMatchObject({ id: "1", uid: "u1", name: null, gender: 2, avatar: full.avatar });
    expect(copy.equals(full)).toBe(false);
    expect(full.copyWith({}).equals(full)).toBe(true);
  });

  it("has the readable text form", () => {
    expect(String(new UserModel({ id: "1", uid: "u" }))).toBe(
      "UserModel(id: 1, uid: u, avatar: null, name: null, phone: null, gender: null)",
    );
  });
});
