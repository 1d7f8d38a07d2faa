import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GradientBorderContainer } from "./gradient_border_container";

afterEach(cleanup);

describe("GradientBorderContainer", () => {
  it.each([
    [2, 1],
    [0, 0],
  ])("with border width %i draws %i border rings and always its background", (borderWidth, rings) => {
    const view = render(
      <GradientBorderContainer
        gradient="linear-gradient(90deg, #98ff79, #ffe922)"
        borderWidth={borderWidth}
        borderRadius={12}
        backgroundColor="#ffffff"
      >
        <span>卡片</span>
      </GradientBorderContainer>,
    );
    expect(screen.queryAllByTestId("gradient-border")).toHaveLength(rings);
    expect((view.container.firstElementChild as HTMLElement).style.backgroundColor).toBe("#ffffff");
  });
});
