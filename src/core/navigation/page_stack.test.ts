import { describe, expect, it, vi } from "vitest";
import { ModalStack } from "@core/widgets/modal_stack";
import { FakeHost } from "@test/fake_host";
import { eagerPage, lazyPage } from "./lazy_page";
import {
  type InterceptorOption,
  type PageRoute,
  PageStack,
  type PageStackInterceptor,
  type PageStackObserver,
} from "./page_stack";

function page(name: string) {
  return eagerPage(() => name);
}

function makeStack() {
  const stack = new PageStack();
  stack.transitionMs = 0;
  stack.setRegistries(
    {
      "/": page("/"),
      "/a": page("/a"),
      "/b": page("/b"),
      "/c": page("/c"),
      "/broken": eagerPage((args) => {
        if (!Array.isArray(args?.answers)) throw new TypeError("answers are missing");
        return "ok";
      }),
      "/lazy": lazyPage(async () => () => "lazy"),
      "/offline": lazyPage(() => Promise.reject(new Error("chunk failed"))),
    },
    {
      "/dialog": (settings) => ({
        opaque: settings.arguments?.transparent !== true,
        animated: false,
        page: page("d"),
      }),
    },
  );
  const unavailable: string[] = [];
  stack.onPageUnavailable = (reason, name) => unavailable.push(`${reason}:${name}`);
  const events: string[] = [];
  const observer: PageStackObserver = {
    didPush: (r, p) => events.push(`push ${r.name} from ${p?.name ?? "-"}`),
    didPop: (r, p) => events.push(`pop ${r.name} to ${p?.name ?? "-"}`),
    didReplace: (r, o) => events.push(`replace ${o?.name ?? "-"} by ${r.name}`),
    didRemove: (r) => events.push(`remove ${r.name}`),
  };
  stack.addObserver(observer);
  const visible: string[] = [];
  stack.addLifecycleListener({
    onPageVisible: (r) => visible.push(r.name),
  });
  stack.start("/");
  return { stack, unavailable, events, visible };
}

const names = (stack: PageStack) => stack.pages.map((r) => r.name);

describe("PageStack", () => {
  it("keeps pages under the top one and completes a push with the page's result when it pops", async () => {
    const { stack, events, visible } = makeStack();
    const result = stack.push("/a", { arguments: { x: 1 } });
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/a"));
    expect(stack.topRoute?.arguments).toEqual({ x: 1 });
    expect(names(stack)).toEqual(["/", "/a"]);
    expect(await stack.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(events).toEqual(["push / from -", "push /a from /", "pop /a to /"]);
    expect(visible).toEqual(["/", "/a", "/"]);
  });

  it("never pops the first page", async () => {
    const { stack } = makeStack();
    expect(await stack.pop()).toBe(false);
    expect(names(stack)).toEqual(["/"]);
  });

  it("closes an open dialog before any page, without the interceptors", async () => {
    const { stack } = makeStack();
    const onPop = vi.fn();
    stack.interceptors.push({ onPop });
    void stack.push("/a");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/a"));
    const dismiss = vi.fn();
    const unregister = ModalStack.push(dismiss);
    expect(await stack.pop()).toBe(true);
    unregister();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(onPop).not.toHaveBeenCalled();
    expect(stack.topPageRouteName).toBe("/a");
  });

  it("runs the interceptors in order on pushes; a refused push completes with null and shows nothing", async () => {
    const { stack } = makeStack();
    const seen: string[] = [];
    const rewrite: PageStackInterceptor = {
      onPush: (o, h) => {
        seen.push(`first ${o.name}`);
        h.next({ ...o, arguments: { rewritten: true } });
      },
    };
    const refuseB: PageStackInterceptor = {
      onPush: (o: InterceptorOption, h) => {
        seen.push(`second ${o.name} ${JSON.stringify(o.arguments)}`);
        if (o.name === "/b") h.reject(o);
        else h.next(o);
      },
    };
    stack.interceptors.push(rewrite, refuseB);
    await expect(stack.push("/b")).resolves.toBeNull();
    void stack.push("/a");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/a"));
    expect(stack.topRoute?.arguments).toEqual({ rewritten: true });
    expect(seen).toEqual([
      "first /b",
      'second /b {"rewritten":true}',
      "first /a",
      'second /a {"rewritten":true}',
    ]);
  });

  it("leaves a page in place when an interceptor refuses its pop", async () => {
    const { stack } = makeStack();
    stack.interceptors.push({ onPop: (o, h) => (o.name === "/a" ? h.reject(o) : h.next(o)) });
    void stack.push("/a");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/a"));
    expect(await stack.pop()).toBe(false);
    expect(names(stack)).toEqual(["/", "/a"]);
  });

  it("asks the top page's pop guard first: a refusing page stays, a removed guard lets it go", async () => {
    const { stack, events } = makeStack();
    const onPop = vi.fn((o: InterceptorOption, h: { next(o: InterceptorOption): void }) => h.next(o));
    stack.interceptors.push({ onPop });
    void stack.push("/a");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/a"));
    const guard = vi.fn(() => false);
    const remove = stack.topRoute?.setPopGuard(guard);

    expect(await stack.pop()).toBe(false);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(onPop).not.toHaveBeenCalled();
    expect(names(stack)).toEqual(["/", "/a"]);

    remove?.();
    expect(await stack.pop()).toBe(true);
    expect(events.at(-1)).toBe("pop /a to /");
  });

  it.each([
    ["arguments a page cannot read", "/broken", { answers: "not a list" }, "build:/broken"],
    ["no arguments for a page that needs them", "/broken", null, "build:/broken"],
    ["a page chunk that does not load", "/offline", null, "load:/offline"],
  ])("pushes nothing for %s", async (_case, name, args, reason) => {
    const { stack, unavailable, events } = makeStack();
    await expect(stack.push(name, { arguments: args })).resolves.toBeNull();
    expect(names(stack)).toEqual(["/"]);
    expect(unavailable).toEqual([reason]);
    expect(events).toEqual(["push / from -"]);
  });

  it("loads a lazy page's chunk before it shows the page", async () => {
    const { stack } = makeStack();
    void stack.push("/lazy");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/lazy"));
    expect(stack.topRoute?.element).toBe("lazy");
  });

  it("pops until the named page, reporting one pop to the page that is visible again", async () => {
    const { stack, events } = makeStack();
    const results = ["/a", "/b", "/c"].map((n) => stack.push(n));
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/c"));
    events.length = 0;
    stack.popUntil("/a");
    expect(names(stack)).toEqual(["/", "/a"]);
    await expect(Promise.all(results.slice(1))).resolves.toEqual([null, null]);
    expect(events).toEqual(["remove /b", "pop /c to /a"]);
    stack.popUntil("/missing");
    expect(names(stack)).toEqual(["/", "/a"]);
  });

  it("replaces the top page, empties the stack for a new one, and removes a page by name", async () => {
    const { stack, events } = makeStack();
    const a = stack.push("/a");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/a"));
    void stack.replace("/b", { animated: false });
    await vi.waitFor(() => expect(names(stack)).toEqual(["/", "/b"]));
    await expect(a).resolves.toBeNull();
    void stack.push("/c");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/c"));
    expect(stack.remove("/b")).toBe(true);
    expect(names(stack)).toEqual(["/", "/c"]);
    expect(stack.hasRouteByName("/b")).toBe(false);
    void stack.pushAndClear("/a");
    await vi.waitFor(() => expect(names(stack)).toEqual(["/a"]));
    expect(events).toContain("replace /a by /b");
    expect(events).toContain("push /a from /c");
  });

  it("opens a new host container for a container push; the page pops like any other", async () => {
    const { stack } = makeStack();
    void stack.push("/a", { type: "container" });
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/a"));
    const [root, a] = stack.pages;
    expect(a.containerId).not.toBe(root.containerId);
    expect(await stack.pop()).toBe(true);
    expect(names(stack)).toEqual(["/"]);
  });

  it("reads a dialog route's opacity from its factory", async () => {
    const { stack } = makeStack();
    void stack.push("/dialog", { arguments: { transparent: true } });
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/dialog"));
    expect(stack.topRoute?.opaque).toBe(false);
  });

  it("hands a name no registry holds to the host and shows the page beneath again when the host answers", async () => {
    const host = FakeHost.install();
    let close: (v: unknown) => void = () => undefined;
    host.reply("pushNativeRoute", () => new Promise((resolve) => (close = resolve)));
    const { stack, visible, events } = makeStack();
    const opened = stack.push("/native/camera", { arguments: { entry: "normal_photo" } });
    await vi.waitFor(() => expect(host.argsOf("pushNativeRoute")).toHaveLength(1));
    expect(host.calls[0]).toMatchObject({
      channel: "zuno/page_stack",
      args: { pageName: "/native/camera", arguments: { entry: "normal_photo" } },
    });
    expect(names(stack)).toEqual(["/"]);
    close({ ignored: true });
    await expect(opened).resolves.toBeNull();
    expect(visible).toEqual(["/", "/"]);
    expect(events).toEqual(["push / from -"]);
  });

  it("reports a host without the page plug-in as a page that cannot be opened", async () => {
    FakeHost.install();
    const { stack, unavailable } = makeStack();
    await expect(stack.push("/native/album")).resolves.toBeNull();
    expect(unavailable).toEqual(["native:/native/album"]);
  });

  it("lets one failing lifecycle listener not stop the others", async () => {
    const { stack } = makeStack();
    const seen: PageRoute[] = [];
    stack.addLifecycleListener({
      onPageVisible: () => {
        throw new Error("listener broke");
      },
    });
    stack.addLifecycleListener({ onPageVisible: (r) => seen.push(r) });
    void stack.push("/a");
    await vi.waitFor(() => expect(seen.map((r) => r.name)).toEqual(["/a"]));
  });
});
