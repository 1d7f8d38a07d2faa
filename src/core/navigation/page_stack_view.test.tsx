import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { eagerPage } from "./lazy_page";
import { PageStack } from "./page_stack";
import { PageStackView, usePageLifecycle } from "./page_stack_view";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const [shows, setShows] = useState(0);
  usePageLifecycle({ onPageVisible: () => setShows((n) => n + 1) });
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count} shown {shows}
    </button>
  );
}

function Broken(): never {
  throw new Error("cannot draw");
}

function setup() {
  const stack = new PageStack();
  stack.transitionMs = 0;
  stack.setRegistries(
    {
      "/": eagerPage(() => <Counter label="root" />),
      "/a": eagerPage(() => <Counter label="a" />),
      "/broken": eagerPage(() => <Broken />),
    },
    { "/dialog": () => ({ opaque: false, animated: false, page: eagerPage(() => <p>dialog</p>) }) },
  );
  const unavailable = vi.fn();
  stack.onPageUnavailable = unavailable;
  stack.start("/");
  render(<PageStackView stack={stack} />);
  return { stack, unavailable };
}

const pageOf = (text: RegExp) => screen.getByText(text).closest(".zuno-nav-page") as HTMLElement;

describe("PageStackView", () => {
  afterEach(cleanup);

  it("keeps a covered page mounted with its state, hidden, and tells it when it is visible again", async () => {
    const { stack } = setup();
    act(() => screen.getByText(/root/).click());
    await act(async () => {
      void stack.push("/a");
    });
    expect(pageOf(/^a 0/).className).not.toContain("hidden");
    expect(pageOf(/root 1/).className).toContain("hidden");
    await act(async () => {
      await stack.pop();
    });
    expect(screen.getByText("root 1 shown 2")).toBeTruthy();
    expect(screen.queryByText(/^a /)).toBeNull();
  });

  it("leaves the page beneath a transparent dialog route visible", async () => {
    const { stack } = setup();
    await act(async () => {
      void stack.push("/dialog");
    });
    expect(pageOf(/root/).className).not.toContain("hidden");
    expect(pageOf(/dialog/).className).toContain("translucent");
  });

  it("takes a page that fails to draw out of the stack instead of showing an error", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { stack, unavailable } = setup();
    await act(async () => {
      void stack.push("/broken");
    });
    expect(stack.pages.map((r) => r.name)).toEqual(["/"]);
    expect(unavailable).toHaveBeenCalledWith("build", "/broken");
    expect(pageOf(/root/).className).not.toContain("hidden");
  });
});
