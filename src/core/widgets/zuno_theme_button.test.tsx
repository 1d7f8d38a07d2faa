/*
 * Renders the filled, AI photo and outline buttons and checks what reaches the DOM: label, inline
 * styles, disabled state and accessible name. Each test mounts its own button, and the cleanup
 * after each one lets the role queries find a single match.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZunoThemeButton, ZunoThemeOutlineButton } from "./zuno_theme_button";

afterEach(cleanup);

describe("ZunoThemeButton", () => {
  // Being active needs both `enabled` and a tap action, so either one missing gives the inactive
  // look.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("enabled %s with a tap action %s is active: %s", (enabled, withTap, active) => {
    const onTap = vi.fn();
    render(
      <ZunoThemeButton
        text="去开通"
        height={42}
        fontSize={16}
        enabled={enabled}
        onTap={withTap ? onTap : undefined}
      />,
    );
    const button = screen.getByRole("button", { name: "去开通" });
    fireEvent.click(button);
    // In the last row the mock is passed but `enabled` is false, so the click must not reach it;
    // in the second row it is not passed at all.
    expect(onTap).toHaveBeenCalledTimes(active && withTap ? 1 : 0);
    expect(button.getAttribute("aria-disabled")).toBe(String(!active));
    // The gradient label only while active; otherwise a plain label on the grey fill.
    expect(screen.getByText("去开通").classList.contains("zuno-gradient-text")).toBe(active);
    expect(button.style.backgroundColor).toBe(active ? "#000000" : "rgba(144, 144, 144, 0.459)");
  });

  it("draws no visible border without a border colour", () => {
    render(<ZunoThemeButton text="确定" height={40} fontSize={14} borderWidth={1} onTap={() => undefined} />);
    const button = screen.getByRole("button");
    // The border has a width of 1 here, so only its colour keeps it unseen.
    expect(button.style.borderColor).toBe("transparent");
    // No radius is given, so it is half the height: 40 / 2 = 20.
    expect(button.style.borderRadius).toBe("20px");
  });

  it("gives the AI photo variant its border and defaults", () => {
    render(<ZunoThemeButton.aiPhoto text="制作同款（20豆）" onTap={() => undefined} />);
    const button = screen.getByRole("button");
    expect(button.style.height).toBe("48px");
    // The variant passes an infinite width, which becomes 100%.
    expect(button.style.width).toBe("100%");
    expect(button.style.borderWidth).toBe("1px");
  });
});

describe("ZunoThemeOutlineButton", () => {
  it.each([
    [true, "1"],
    [false, "0.5"],
  ])("with a tap action %s has opacity %s", (withTap, opacity) => {
    render(<ZunoThemeOutlineButton text="取消" height={42} onTap={withTap ? () => undefined : undefined} />);
    const button = screen.getByRole("button", { name: "取消" });
    // Inline styles read back as strings, hence "0.5" and not 0.5 in the table.
    expect(button.style.opacity).toBe(opacity);
    expect(button.getAttribute("aria-disabled")).toBe(String(!withTap));
  });

  it("announces its semantics label", () => {
    render(
      <ZunoThemeOutlineButton
        child={<span>图</span>}
        semanticsLabel="更换头像"
        height={40}
        onTap={() => undefined}
      />,
    );
    // The name comes from the label and not from the child's own text.
    expect(screen.getByRole("button", { name: "更换头像" })).toBeTruthy();
  });
});
