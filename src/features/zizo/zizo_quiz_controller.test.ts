import { describe, expect, it } from "vitest";
import { ZizoOptionDto, ZizoQuestionDto, ZizoStartTestReply } from "./models/zizo_models";
import { ZizoQuizController } from "./zizo_quiz_controller";
import { ZizoQuizRouteArgs } from "./zizo_route_args";

const test = new ZizoStartTestReply(
  "t1",
  2,
  [1, 2, 3].map(
    (i) =>
      new ZizoQuestionDto(`q${i}`, `问题${i}`, [
        new ZizoOptionDto(`q${i}_a`, "A"),
        new ZizoOptionDto(`q${i}_b`, "B"),
      ]),
  ),
  1_900_000_000,
);

describe("ZizoQuizController", () => {
  it("moves on only from an answered question and never past the last or before the first", () => {
    const quiz = new ZizoQuizController(test);
    expect(quiz.previous()).toBe(false);
    expect(quiz.next()).toBe(false);
    expect(quiz.state.canAdvance).toBe(false);
    quiz.selectAnswer("q1_a");
    expect(quiz.next()).toBe(true);
    quiz.selectAnswer("q2_b");
    expect(quiz.next()).toBe(true);
    expect(quiz.state.isLast).toBe(true);
    quiz.selectAnswer("q3_a");
    expect(quiz.next()).toBe(false);
    expect(quiz.state.currentIndex).toBe(2);
    expect(quiz.previous()).toBe(true);
    expect(quiz.state.currentAnswer).toBe("q2_b");
  });

  it("replaces an earlier answer and submits one answer per question in order", () => {
    const quiz = new ZizoQuizController(test);
    quiz.selectAnswer("q1_a");
    quiz.selectAnswer("q1_b");
    quiz.next();
    quiz.selectAnswer("q2_a");
    expect(quiz.answersForSubmit().map((a) => a.toJson())).toEqual([
      { questionId: "q1", optionId: "q1_b" },
      { questionId: "q2", optionId: "q2_a" },
      { questionId: "q3", optionId: "" },
    ]);
  });
});

describe("ZizoQuizRouteArgs", () => {
  it("carries the test as its JSON map and reads it back, other keys ignored", () => {
    const map = { ...new ZizoQuizRouteArgs(test).toRouteArgs(), entry: "下一步", needLogin: true };
    expect(ZizoQuizRouteArgs.fromRouteArgs(map).test.equals(test)).toBe(true);
  });

  it.each([
    ["no map", null],
    ["no test", { entry: "下一步" }],
    ["a test that is no map", { test: "t1" }],
    ["a test that is a list", { test: [test.toJson()] }],
  ])("fails for %s", (_case, map) => {
    expect(() => ZizoQuizRouteArgs.fromRouteArgs(map)).toThrow("ZIZO test session is missing");
  });
});
