import { AxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import type { ZizoSubmitRepository } from "./data/zizo_submit_repository";
import {
  ZizoSpecies,
  ZizoSubmitAnswer,
  ZizoSubmitStage,
  ZizoSubmitTestEvent,
  ZizoTestRecordDto,
} from "./models/zizo_models";
import { ZizoGeneratingController, ZizoGeneratingStatus } from "./zizo_generating_controller";
import { ZizoGeneratingRouteArgs } from "./zizo_route_args";

const record = new ZizoTestRecordDto({
  testId: "t1",
  petName: "团子",
  zizoType: "ENFP",
  typeName: "快乐小太阳",
});
const photo = new ZizoSubmitTestEvent(ZizoSubmitStage.photoScoring, "t1");
const writing = new ZizoSubmitTestEvent(ZizoSubmitStage.reportGenerating, "t1");
const done = new ZizoSubmitTestEvent(ZizoSubmitStage.completed, "t1", record);
const failed = (code: string) => new ZizoSubmitTestEvent(ZizoSubmitStage.failed, "t1", null, code);

/** At each time (ms from the start): an event, a failure of the stream, or its end. */
type Step = [number, ZizoSubmitTestEvent | Error | "end"];

function scripted(...runs: Step[][]) {
  const signals: AbortSignal[] = [];
  const repository: ZizoSubmitRepository = {
    submit(_testId, _answers, signal) {
      if (signal) signals.push(signal);
      const steps = runs[Math.min(signals.length - 1, runs.length - 1)];
      return (async function* () {
        let now = 0;
        for (const [at, step] of steps) {
          await new Promise((resolve) => setTimeout(resolve, at - now));
          now = at;
          if (signal?.aborted) throw new AxiosError("canceled", AxiosError.ERR_CANCELED);
          if (step === "end") return;
          if (step instanceof Error) throw step;
          yield step;
        }
        // A stream that stays open until the test ends.
        await new Promise(() => {});
      })();
    },
  };
  return { repository, signals };
}

const args = new ZizoGeneratingRouteArgs("t1", ZizoSpecies.cat, [new ZizoSubmitAnswer("q1", "a")]);

/** The controller with a log of (time, status, steps) at every change. */
function controllerOf(repository: ZizoSubmitRepository) {
  const controller = new ZizoGeneratingController(args, repository);
  const started = Date.now();
  const log: string[] = [];
  controller.subscribe(() => {
    const state = controller.state;
    log.push(`${Date.now() - started} ${state.status} ${state.completedSteps}`);
  });
  return { controller, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ZizoGeneratingController pacing", () => {
  it("ends step 1 with the report being written, steps 2 and 3 a second apart, success a second later", async () => {
    const { repository } = scripted([
      [0, photo],
      [3000, writing],
      [5000, done],
      [6000, "end"],
    ]);
    const { controller, log } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(7000);
    expect(log).toEqual(["3000 generating 1", "4000 generating 2", "5000 generating 3", "6000 success 4"]);
    expect(controller.state.result?.resultType).toBe("ENFP");
  });

  it("shows success at 4 s when every event came within the first second", async () => {
    const { repository } = scripted([
      [0, photo],
      [300, writing],
      [600, done],
      [700, "end"],
    ]);
    const { controller, log } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(["1000 generating 1", "2000 generating 2", "3000 generating 3", "4000 success 4"]);
  });

  it("still walks to success when the report completes without saying it was being written", async () => {
    const { repository } = scripted([
      [0, photo],
      [2000, done],
      [2100, "end"],
    ]);
    const { controller, log } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(log).toEqual(["2000 generating 1", "3000 generating 2", "4000 generating 3", "5000 success 4"]);
  });

  it.each([
    ["a failed event", [[4100, failed("50001")]] as Step[]],
    ["a broken connection", [[4100, new TypeError("network error")]] as Step[]],
  ])("keeps a shown success when %s follows it", async (_case, after) => {
    const { repository } = scripted([[0, writing], [500, done], ...after]);
    const { controller, log } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(log.at(-1)).toBe("4000 success 4");
    expect(controller.state.error).toBeNull();
  });
});

describe("ZizoGeneratingController failures", () => {
  it.each([
    ["a numeric code", "50001", 50001],
    ["a code that is no number", "E_PHOTO", null],
  ])("turns a failed event with %s into the failure state a second later", async (_case, code, expected) => {
    const { repository } = scripted([
      [0, writing],
      [1500, failed(code)],
    ]);
    const { controller, log } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(2400);
    expect(controller.state.status).toBe(ZizoGeneratingStatus.generating);
    await vi.advanceTimersByTimeAsync(200);
    // The steps go on while the failure waits; it keeps the steps reached.
    expect(log).toEqual(["1000 generating 1", "2000 generating 2", "2500 failure 2"]);
    const error = controller.state.error as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.code).toBe(expected);
    expect(error.message).toBe("");
  });

  it.each([
    [
      "ends without a completed event",
      [
        [0, writing],
        [800, "end"],
      ] as Step[],
      "ZIZO stream ended before completion",
    ],
    [
      "completes without a record",
      [[0, new ZizoSubmitTestEvent(ZizoSubmitStage.completed, "t1", null)]] as Step[],
      "ZIZO completed event has no record",
    ],
  ])("fails when the stream %s", async (_case, steps, message) => {
    const { repository } = scripted(steps);
    const { controller } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.status).toBe(ZizoGeneratingStatus.failure);
    expect((controller.state.error as Error).message).toBe(message);
  });

  it("starts again from step 0 with a new request; the failed run's steps no longer move", async () => {
    const { repository, signals } = scripted(
      [
        [0, writing],
        [200, failed("1")],
      ],
      [
        [0, photo],
        [5000, writing],
      ],
    );
    const { controller, log } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.state.status).toBe(ZizoGeneratingStatus.failure);
    void controller.start();
    expect(controller.state.status).toBe(ZizoGeneratingStatus.generating);
    expect(controller.state.completedSteps).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(signals).toHaveLength(2);
    // The first run had reached its second step at 2 s; nothing of it shows after the retry at 1.5 s.
    expect(log.slice(log.indexOf("1500 generating 0"))).toEqual(["1500 generating 0"]);
  });

  it("does nothing on a second start while a run is going", async () => {
    const { repository, signals } = scripted([[0, writing]]);
    const { controller } = controllerOf(repository);
    void controller.start();
    void controller.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(signals).toHaveLength(1);
  });

  it("cancels the request when disposed and sets no failure", async () => {
    const { repository, signals } = scripted([
      [0, writing],
      [3000, done],
    ]);
    const { controller, log } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(1200);
    controller.dispose();
    expect(signals[0].aborted).toBe(true);
    expect(signals[0].reason).toBe("ZIZO generating controller disposed");
    await vi.advanceTimersByTimeAsync(6000);
    expect(log).toEqual(["1000 generating 1"]);
  });

  it("leaves the state alone when the request was cancelled", async () => {
    const { repository } = scripted([[100, new AxiosError("canceled", AxiosError.ERR_CANCELED)]]);
    const { controller } = controllerOf(repository);
    void controller.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.status).toBe(ZizoGeneratingStatus.generating);
    expect(controller.state.error).toBeNull();
  });
});

describe("ZizoGeneratingRouteArgs", () => {
  it("reads its map back and drops answers that are no maps", () => {
    const read = ZizoGeneratingRouteArgs.fromRouteArgs({
      ...args.toRouteArgs(),
      species: "2",
      answers: [{ questionId: "q1", optionId: "a" }, "q2", { questionId: "q3" }],
      entry: "提交结果",
    });
    expect(read.species).toBe(ZizoSpecies.dog);
    expect(read.answers.map((a) => a.toJson())).toEqual([
      { questionId: "q1", optionId: "a" },
      { questionId: "q3", optionId: "" },
    ]);
  });

  it.each([
    ["no map", null, "ZIZO answers are missing"],
    ["no answers", { testId: "t1", species: 1 }, "ZIZO answers are missing"],
    ["answers that are no list", { testId: "t1", species: 1, answers: {} }, "ZIZO answers are missing"],
    ["a species of 3", { testId: "t1", species: 3, answers: [] }, "仅支持 1（猫）或 2（狗）"],
  ])("fails for %s", (_case, map, message) => {
    expect(() => ZizoGeneratingRouteArgs.fromRouteArgs(map)).toThrow(message);
  });
});
