import { describe, expect, it } from "vitest";
import { createStandInApp } from "./app";
import { taskOrder } from "./routes/ai_photo";
import { defaultPetScript } from "./routes/algorithm";

type Json = Record<string, unknown>;

/** A stand-in of its own, a user signed in by SMS on one device, and calls made as the app makes them. */
async function signedIn() {
  const { app } = createStandInApp();
  const phone = "13612349802";
  let token = "";
  const call = async (method: "GET" | "POST", path: string, body?: Json) => {
    const response = await app.request(path, {
      method,
      headers: {
        "Content-Type": "application/json",
        "X-QV-UUID": "device-1",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { code: number; message: string; data: Json };
  };
  await call("POST", "/api/v1/auth/send-sms-code", { phone, scene: 1 });
  const login = await call("POST", "/api/v1/auth/login", { type: 4, phone, smsCode: "1234" });
  token = String(login.data.token);
  const userId = String((login.data.profile as Json).id);
  const setBalance = (coinBalance: number) =>
    app.request(`/__dev/users/${userId}`, { method: "POST", body: JSON.stringify({ coinBalance }) });
  const summary = await call("GET", "/api/v1/ai-photo/get-summary");
  const petId = (summary.data.petCandidates as { petId: string }[])[0].petId;
  /** A task of the whole template "tpl_001" for the user's first pet. */
  const createTask = (payment: Json) =>
    call("POST", "/api/v1/ai-photo/create-photo-task", { petId, abilityKey: "tpl_001", payment });
  return { app, call, userId, setBalance, createTask };
}

const coupons = (reply: { data: Json }) => reply.data.items as { couponId: string; couponType: number }[];

describe("an AI photo task makes and costs what the confirm page showed", () => {
  const images = ["a", "b", "c", "d"].map((url) => ({ url: `https://img/${url}.jpg` }));
  it.each([
    ["the whole template, no targets", images, [], 80, 4, 96],
    ["the whole template named", images, images.map((i) => i.url), 80, 4, 96],
    ["one image of a set, at its unit price", images, [images[1].url], 80, 1, 30],
    ["three of four, rounded up", images, images.slice(0, 3).map((i) => ` ${i.url} `), 75, 3, 68],
    [
      "targets the template lacks are not made",
      images,
      ["https://elsewhere/x.jpg", images[0].url],
      80,
      1,
      30,
    ],
    ["only foreign targets: the whole template", images, ["https://elsewhere/x.jpg"], 80, 4, 96],
    ["duplicates count once", images, [images[0].url, images[0].url, images[2].url], 80, 2, 48],
    ["a set of one is discounted", images.slice(0, 1), [], 80, 1, 24],
    ["the percent is kept within 1 to 100", images, [], 150, 4, 120],
  ])("%s", (_name, templateImages, targets, percent, count, cost) => {
    expect(taskOrder({ images: templateImages, singlePhotoPointsPrice: 30 }, targets, percent)).toEqual({
      count,
      cost,
    });
  });

  it("charges the points shown and finishes with as many photos", async () => {
    const { app, call, userId, setBalance, createTask } = await signedIn();
    await setBalance(500);
    const detail = await call("GET", "/api/v1/ai-photo/get-home-template-detail?abilityKey=tpl_001");
    const template = detail.data.template as { singlePhotoPointsPrice: number; images: unknown[] };
    expect(template.images).toHaveLength(4);

    const created = await createTask({ method: 2 });
    expect(created.data).toMatchObject({ expectedResultCount: 4 });
    const expected = Math.ceil((template.singlePhotoPointsPrice * 4 * 80) / 100);
    expect((await call("GET", "/api/v1/user/get-mine-page")).data.coinBalance).toBe(String(500 - expected));

    const taskId = String(created.data.taskId);
    await app.request(`/__dev/ai-photo/${userId}/tasks/${taskId}`, {
      method: "POST",
      body: JSON.stringify({ status: 4 }),
    });
    const task = await call("GET", `/api/v1/ai-photo/get-photo-task-detail?taskId=${taskId}`);
    expect((task.data.detail as { results: unknown[] }).results).toHaveLength(4);
  });
});

describe("coupons are listed and taken by their type", () => {
  it.each([
    [1, [1]],
    [2, [2]],
    [0, [1, 2, 3]],
  ])("list-coupons of type %i lists types %j", async (couponType, types) => {
    const { call } = await signedIn();
    const listed = await call("POST", "/api/v1/benefit/list-coupons", { filter: 0, couponType, limit: 50 });
    expect([...new Set(coupons(listed).map((c) => c.couponType))].sort()).toEqual(types);
  });

  it("a photo task refuses a conversation coupon and takes a photo coupon", async () => {
    const { call, createTask } = await signedIn();
    const available = (couponType: number) =>
      call("POST", "/api/v1/benefit/list-coupons", { filter: 1, couponType, limit: 50 }).then(coupons);
    const [conversation] = await available(2);
    const [photo] = await available(1);
    const pay = (couponId: string) => createTask({ method: 1, couponId });

    expect((await pay(conversation.couponId)).message).toBe("权益券不可用");
    expect((await available(2)).map((c) => c.couponId)).toContain(conversation.couponId);
    expect((await pay(photo.couponId)).code).toBe(0);
    expect((await available(1)).map((c) => c.couponId)).not.toContain(photo.couponId);
  });
});

describe("the mine page counts the coupons the coupon page offers", () => {
  it("couponCount is the number of available photo coupons, and a used one counts no more", async () => {
    const { call, createTask } = await signedIn();
    const available = coupons(
      await call("POST", "/api/v1/benefit/list-coupons", { filter: 1, couponType: 1, limit: 50 }),
    );
    expect(available.length).toBeGreaterThan(0);
    expect((await call("GET", "/api/v1/user/get-mine-page")).data.couponCount).toBe(String(available.length));

    await createTask({ method: 1, couponId: available[0].couponId });
    expect((await call("GET", "/api/v1/user/get-mine-page")).data.couponCount).toBe(
      String(available.length - 1),
    );
  });
});

describe("the camera's default interpretation follows the photo", () => {
  const text = (mode: number, subject: "cat" | "dog" | "other") =>
    defaultPetScript(mode, 1, subject)
      .events.filter((e) => e.event === "message")
      .map((e) => e.content)
      .join("");
  it.each([
    [0, "cat", /猫/, /犬/],
    [0, "dog", /犬/, /猫/],
    [1, "dog", /散步/, /猫/],
    [1, "cat", /逗猫棒/, /犬/],
  ] as const)("mode %i for a %s photo", (mode, subject, says, never) => {
    expect(text(mode, subject)).toMatch(says);
    expect(text(mode, subject)).not.toMatch(never);
  });
});
