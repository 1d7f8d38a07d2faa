import { act, cleanup, render, screen } from "@testing-library/react";
import { Activity, StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ControllerStore } from "./controller_store";
import { useControllerState } from "./use_controller_state";
import { useOwnedController } from "./use_owned_controller";

let created: CounterController[] = [];

class CounterController extends ControllerStore<number> {
  starts = 0;

  constructor(readonly label: string) {
    super(0);
    created.push(this);
  }

  increment(): void {
    this.setState((n) => n + 1);
  }
}

let shown: CounterController | null = null;

function Counter({ label }: { label: string }) {
  const controller = useOwnedController(() => new CounterController(label), [label], {
    start: (c) => (c.starts += 1),
  });
  shown = controller;
  const count = useControllerState(controller);
  return (
    <button type="button" onClick={() => controller.increment()}>
      {`${label} ${count}`}
    </button>
  );
}

/** Lets the microtask that disposes an unmounted controller run. */
const settle = () => act(async () => undefined);

afterEach(() => {
  cleanup();
  created = [];
  shown = null;
});

describe("useOwnedController", () => {
  it("keeps one live, started controller through strict mode's double mount", async () => {
    render(
      <StrictMode>
        <Counter label="甲" />
      </StrictMode>,
    );
    await settle();
    expect(shown?.disposed).toBe(false);
    // The same one: the work it started at mount goes on.
    expect(created).toEqual([shown]);
    expect(shown?.starts).toBe(1);
    // The controller on screen still moves the view.
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("甲 1");
  });

  it("disposes the controller when its component unmounts", async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter label="甲" />
      </StrictMode>,
    );
    await settle();
    const owned = shown;
    unmount();
    await settle();
    expect(owned?.disposed).toBe(true);
  });

  it("makes a new controller when the deps change, and disposes the old one", async () => {
    const { rerender } = render(
      <StrictMode>
        <Counter label="甲" />
      </StrictMode>,
    );
    await settle();
    const first = shown as CounterController;
    rerender(
      <StrictMode>
        <Counter label="乙" />
      </StrictMode>,
    );
    await settle();
    expect(shown).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(shown?.disposed).toBe(false);
    expect(shown?.starts).toBe(1);
    expect(screen.getByRole("button").textContent).toBe("乙 0");
    // The same deps again keep the controller.
    const second = shown;
    rerender(
      <StrictMode>
        <Counter label="乙" />
      </StrictMode>,
    );
    await settle();
    expect(shown).toBe(second);
  });

  it("leaves no controller undisposed once everything unmounted", async () => {
    const { rerender, unmount } = render(
      <StrictMode>
        <Counter label="甲" />
        <Counter label="丙" />
      </StrictMode>,
    );
    for (const label of ["乙", "甲", "丁"]) {
      rerender(
        <StrictMode>
          <Counter label={label} />
          <Counter label="丙" />
        </StrictMode>,
      );
      await settle();
    }
    unmount();
    await settle();
    expect(created.length).toBeGreaterThan(0);
    expect(created.filter((c) => !c.disposed)).toEqual([]);
  });

  it("gives a component shown again after being hidden a live controller", async () => {
    const tree = (mode: "visible" | "hidden") => (
      <StrictMode>
        <Activity mode={mode}>
          <Counter label="甲" />
        </Activity>
      </StrictMode>
    );
    const { rerender } = render(tree("visible"));
    await settle();
    const first = shown as CounterController;
    rerender(tree("hidden"));
    await settle();
    expect(first.disposed).toBe(true);
    rerender(tree("visible"));
    await settle();
    expect(shown).not.toBe(first);
    expect(shown?.disposed).toBe(false);
    expect(shown?.starts).toBe(1);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("甲 1");
  });
});
