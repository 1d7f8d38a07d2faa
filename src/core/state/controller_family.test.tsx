import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ControllerFamily, useFamilyController } from "./controller_family";
import { ControllerStore } from "./controller_store";

class Counter extends ControllerStore<number> {
  constructor(readonly key: string) {
    super(0);
  }

  bump(): void {
    this.setState((n) => n + 1);
  }
}

function family() {
  const unsubscribed = vi.fn();
  const created: string[] = [];
  const counters = new ControllerFamily(
    (key: { id: string }) => {
      created.push(key.id);
      return { controller: new Counter(key.id), subscriptions: [unsubscribed] };
    },
    (key) => key.id,
  );
  return { counters, unsubscribed, created };
}

function CounterView({
  counters,
  id,
  onController,
}: {
  counters: ControllerFamily<{ id: string }, Counter>;
  id: string;
  onController: (controller: Counter) => void;
}) {
  // A new key object on every render still names the same controller.
  const { controller, state } = useFamilyController(counters, { id });
  onController(controller);
  return <span data-testid="count">{state}</span>;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(cleanup);

describe("ControllerFamily", () => {
  it("keeps one controller per key id and lets an unwatched one go with its subscriptions", async () => {
    const { counters, unsubscribed, created } = family();
    const a = counters.watch({ id: "a" });
    expect(counters.read({ id: "a" })).toBe(a);
    counters.unwatch({ id: "a" }, a);
    // Watched again within the same task: kept.
    expect(counters.watch({ id: "a" })).toBe(a);
    await tick();
    expect(a.disposed).toBe(false);
    counters.unwatch({ id: "a" }, a);
    await tick();
    expect(a.disposed).toBe(true);
    expect(unsubscribed).toHaveBeenCalledTimes(1);
    expect(counters.read({ id: "a" })).not.toBe(a);
    expect(created).toEqual(["a", "a"]);
  });

  it("a controller only read, never watched, goes after one task", async () => {
    const { counters } = family();
    const a = counters.read({ id: "a" });
    await tick();
    expect(a.disposed).toBe(true);
  });

  it("a component watches its key's controller through strict mode's double mount and re-renders on change", async () => {
    const { counters, created } = family();
    let seen: Counter | null = null;
    const onController = (controller: Counter) => {
      seen = controller;
    };
    const view = render(
      <StrictMode>
        <CounterView counters={counters} id="a" onController={onController} />
      </StrictMode>,
    );
    await act(tick);
    const counter = seen as Counter | null;
    expect(counter?.disposed).toBe(false);
    act(() => counter?.bump());
    expect(view.getByTestId("count").textContent).toBe("1");
    expect(created).toEqual(["a"]);
    view.unmount();
    await tick();
    expect(counter?.disposed).toBe(true);
  });
});
