import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZizoPersonalityBadge } from "./zizo_personality_badge";

afterEach(() => {
  cleanup();
});

describe("ZizoPersonalityBadge", () => {
  it("shows the trimmed label on its colour and takes the tap on the whole pill", () => {
    const onTap = vi.fn();
    render(<ZizoPersonalityBadge label="  INFP 小梦想家 " backgroundColor="#F8FFA3" onTap={onTap} />);
    const badge = screen.getByRole("button", { name: "INFP 小梦想家" });
    expect(badge.style.backgroundColor).toBe("#F8FFA3");
    fireEvent.click(badge);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("is no button without a tap action", () => {
    render(<ZizoPersonalityBadge label="ENFP" backgroundColor="rgba(255, 255, 255, 0.6)" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByTestId("zizo-personality-badge").textContent).toBe("ENFP");
  });
});
