import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { routeInterceptor } from "@app/router/route_interceptor";
import { PageStack } from "@core/navigation/page_stack";
import { ZunoApp } from "./zuno_app";

describe("ZunoApp", () => {
  afterEach(cleanup);

  it("shows the start page and registers the interceptor once, however often it is built", async () => {
    const first = render(<ZunoApp />);
    expect(await screen.findByText("用户隐私协议政策")).toBeTruthy();
    first.unmount();
    render(<ZunoApp />);
    expect(PageStack.instance.interceptors.filter((i) => i === routeInterceptor)).toHaveLength(1);
    expect(PageStack.instance.pages.map((r) => r.name)).toEqual(["/"]);
    expect(document.title).toBe("祖诺祖诺");
  });
});
