import { cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZizoRecord } from "./models/zizo_record_mappers";
import { formatZizoTestTime, ZizoRecordTile, zizoSwipeTarget } from "./zizo_records_page";

afterEach(() => {
  cleanup();
});

describe("formatZizoTestTime", () => {
  it.each([
    [1741309500, "时间：2025年3月7日 09:05"],
    [0, "时间：1970年1月1日 08:00"],
    [1735660800, "时间：2025年1月1日 00:00"],
  ])("writes %i seconds in China time as %s", (seconds, text) => {
    expect(formatZizoTestTime(seconds)).toBe(text);
  });
});

describe("zizoSwipeTarget", () => {
  it.each([
    [-20, -300, -66],
    [-40, 0, -66],
    [-33, 250, -66],
    [-32, 0, 0],
    [-10, -250, 0],
    [-66, 300, 0],
    [-60, 251, 0],
  ])("a row released at %i with a velocity of %i settles at %i", (offset, velocity, target) => {
    expect(zizoSwipeTarget(offset, velocity)).toBe(target);
  });
});

function tile(deleteEnabled = true) {
  const onTap = vi.fn();
  const onDelete = vi.fn();
  render(
    <ZizoRecordTile
      record={new ZizoRecord("t1", "", "团子", 1, 0, "INFP", "小梦想家")}
      timeText="时间：2025年3月7日 09:05"
      onTap={onTap}
      onDelete={onDelete}
      deleteEnabled={deleteEnabled}
    />,
  );
  return { onTap, onDelete, content: screen.getByTestId("zizo-record-content") };
}

type PointerKind = "pointerDown" | "pointerMove" | "pointerUp";

/** A pointer event at a time of its own: the engine would stamp them all with the same moment. */
function pointer(content: HTMLElement, kind: PointerKind, x: number, at: number) {
  const event = createEvent[kind](content, { pointerId: 1, clientX: x, clientY: 20 });
  // React reads a time stamp of 0 as none, so the clock starts later.
  Object.defineProperty(event, "timeStamp", { value: 1000 + at });
  fireEvent(content, event);
}

/** A drag over `ms` (a slow 400 by default), then the click the release brings. */
function swipe(content: HTMLElement, dx: number, ms = 400) {
  pointer(content, "pointerDown", 300, 0);
  for (let step = 1; step <= 4; step++)
    pointer(content, "pointerMove", 300 + (dx * step) / 4, (step * ms) / 4);
  pointer(content, "pointerUp", 300 + dx, ms);
  fireEvent.click(content);
}

describe("ZizoRecordTile", () => {
  it("opens the record on a tap of a closed row", () => {
    const { onTap, content } = tile();
    fireEvent.click(content);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("stays open past half way, and a tap on the open row closes it instead of opening it", () => {
    const { onTap, content } = tile();
    swipe(content, -50);
    expect(content.style.transform).toBe("translateX(-66px)");
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(content);
    expect(content.style.transform).toBe("translateX(0px)");
    expect(onTap).not.toHaveBeenCalled();
  });

  it("closes when released before half way, and never moves right of its place", () => {
    const { content } = tile();
    swipe(content, -20);
    expect(content.style.transform).toBe("translateX(0px)");
    swipe(content, 80);
    expect(content.style.transform).toBe("translateX(0px)");
  });

  it("opens on a short fling to the left and closes on a fling to the right", () => {
    const { content } = tile();
    swipe(content, -20, 40);
    expect(content.style.transform).toBe("translateX(-66px)");
    swipe(content, 20, 40);
    expect(content.style.transform).toBe("translateX(0px)");
  });

  it("keeps its delete button hidden behind a closed row, also until a closing row comes to rest", () => {
    const { content } = tile();
    const button = screen.getByRole("button", { name: "删除", hidden: true });
    expect(button.classList.contains("hidden")).toBe(true);
    swipe(content, -50);
    expect(button.classList.contains("hidden")).toBe(false);
    fireEvent.click(content);
    expect(content.style.transform).toBe("translateX(0px)");
    expect(button.classList.contains("hidden")).toBe(false);
    fireEvent.transitionEnd(content);
    expect(button.classList.contains("hidden")).toBe(true);
  });

  it("deletes only while its delete button is enabled", () => {
    const enabled = tile(true);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(enabled.onDelete).toHaveBeenCalledTimes(1);
    cleanup();
    const disabled = tile(false);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(disabled.onDelete).not.toHaveBeenCalled();
  });
});
