import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PetConversationHistoryRecord } from "../models/pet_conversation_history_models";
import type { PetConversationDirection } from "../models/pet_conversation_models";
import { PetConversationState } from "../models/pet_conversation_state";
import { secondsMark, timerText } from "../pet_conversation_texts";
import {
  PetConversationFailureContent,
  PetConversationProcessingContent,
  PetConversationSuccessContent,
  processingStepStatus,
} from "./pet_conversation_result_panels";
import { PetConversationVisualStyle } from "./pet_conversation_visual_style";

afterEach(cleanup);

const success = (direction: PetConversationDirection, seconds = 3) =>
  new PetConversationState({
    phase: "success",
    direction,
    successResult: new PetConversationHistoryRecord({
      id: "",
      direction,
      species: "cat",
      sourceText: "你好呀",
      resultText: "喵~",
      audioUrl: "https://cdn.test/a.wav",
      audioDurationSeconds: seconds,
    }),
  });

describe("the processing panel", () => {
  it.each<[number, string[]]>([
    [0, ["current", "pending", "pending", "pending"]],
    [3, ["completed", "completed", "completed", "current"]],
    [7, ["completed", "completed", "completed", "current"]],
    [-2, ["current", "pending", "pending", "pending"]],
  ])("marks the rows for step %i", (step, statuses) => {
    expect([0, 1, 2, 3].map((index) => processingStepStatus(index, step, 4))).toEqual(statuses);
  });

  it.each<[PetConversationDirection, "cat" | "dog", string, string]>([
    ["toPet", "cat", "正在翻译中...", "正在生成喵星语"],
    ["toPet", "dog", "正在翻译中...", "正在生成汪星语"],
    ["fromPet", "dog", "正在解读中...", "正在生成转译"],
  ])("titles %s for a %s and ends its steps with its own text", (direction, species, title, last) => {
    const onCancel = vi.fn();
    render(
      <PetConversationProcessingContent
        state={new PetConversationState({ phase: "processing", direction, species, processingStep: 1 })}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    const rows = screen.getByTestId("pc-steps").querySelectorAll("li");
    expect(rows[3].textContent).toBe(last);
    expect(rows[1].getAttribute("data-status")).toBe("current");
    fireEvent.click(screen.getByText("取消本次"));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("the failure panel", () => {
  it.each<[PetConversationDirection, string, string, string]>([
    ["fromPet", "  ", "解读失败了", "可能是没有听清、环境太吵、没有明显的宠物声音或网络异常，请稍后重试"],
    ["toPet", "", "转译失败了", "可能是声音、环境或网络原因，请稍后重试"],
    ["fromPet", " 没听清 ", "解读失败了", "没听清"],
  ])("for %s with the message %j shows its title and text", (direction, failureMessage, title, text) => {
    render(
      <PetConversationFailureContent
        state={new PetConversationState({ phase: "failed", direction, failureMessage })}
        onBack={() => undefined}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("the success panel", () => {
  it("puts the audio bar above a toPet answer and offers 重新录制", () => {
    render(
      <PetConversationSuccessContent
        state={success("toPet")}
        visualStyle={PetConversationVisualStyle.toPet}
        onToggleAudio={() => undefined}
        onReRecord={() => undefined}
      />,
    );
    const panel = screen.getByTestId("pc-success");
    const bar = screen.getByTestId("pc-result-audio");
    expect(bar.parentElement).toBe(panel);
    expect(screen.getByText("你好呀")).toBeTruthy();
    expect(screen.getByText("更适合TA的说法")).toBeTruthy();
    expect(screen.getByText("重新录制")).toBeTruthy();
    expect(bar.textContent).toContain('03"');
  });

  it("puts the audio bar under 'TA刚刚说' in a fromPet answer and offers 重新收听", () => {
    const onToggleAudio = vi.fn();
    render(
      <PetConversationSuccessContent
        state={success("fromPet", 12)}
        visualStyle={PetConversationVisualStyle.fromPet}
        onToggleAudio={onToggleAudio}
        onReRecord={() => undefined}
      />,
    );
    const bar = screen.getByTestId("pc-result-audio");
    expect(bar.parentElement).toBe(screen.getByTestId("pc-result-body"));
    expect(screen.getByText("TA刚刚说")).toBeTruthy();
    expect(screen.getByText("AI趣味解读")).toBeTruthy();
    expect(screen.getByText("重新收听")).toBeTruthy();
    expect(screen.queryByText("你好呀")).toBeNull();
    expect(bar.textContent).toContain('12"');
    fireEvent.click(bar);
    expect(onToggleAudio).toHaveBeenCalledTimes(1);
  });

  it("draws nothing without a result", () => {
    const { container } = render(
      <PetConversationSuccessContent
        state={new PetConversationState({ phase: "success" })}
        visualStyle={PetConversationVisualStyle.toPet}
        onToggleAudio={() => undefined}
        onReRecord={() => undefined}
      />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("times", () => {
  it.each<[number, string]>([
    [0, "00:00"],
    [999, "00:00"],
    [7_300, "00:07"],
    [10_400, "00:10"],
    [12_000, "00:10"],
  ])("writes a recording of %i ms as %s", (ms, text) => {
    expect(timerText(ms)).toBe(text);
  });

  it.each<[number, string]>([
    [3, '03"'],
    [7, '07"'],
    [12, '12"'],
    [125, '125"'],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(secondsMark(seconds)).toBe(text);
  });
});
