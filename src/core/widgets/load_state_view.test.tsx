import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { FormatException } from "@core/utils/format_exception";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import {
  LoadStateView,
  type LoadStatus,
  loadFailureText,
  loadPhaseOf,
  PendingLoadView,
} from "./load_state_view";
import { NLGridView, NLListView } from "./nl_list_view";
import { RefreshController } from "./refresh_controller";

class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => vi.stubGlobal("IntersectionObserver", NoObserver));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const show = (node: ReactNode) => render(<AppLocalizationsScope>{node}</AppLocalizationsScope>);

describe("loadPhaseOf", () => {
  it.each<[LoadStatus, string]>([
    [{ hasContent: true, isLoading: false, failure: "" }, "content"],
    // A failed or running refresh keeps what is shown.
    [{ hasContent: true, isLoading: true, failure: "网络不可用" }, "content"],
    [{ hasContent: false, isLoading: true, failure: "网络不可用" }, "loading"],
    [{ hasContent: false, isLoading: false, failure: "网络不可用" }, "failed"],
    [{ hasContent: false, isLoading: false, failure: "" }, "empty"],
    [{ hasContent: false, isLoading: false, failure: null }, "empty"],
  ])("%j shows %s", (status, phase) => {
    expect(loadPhaseOf(status)).toBe(phase);
  });
});

describe("loadFailureText", () => {
  it.each<[unknown, string | undefined, string]>([
    [new Error("boom"), undefined, "加载失败，请稍后重试"],
    [new Error("boom"), "订单加载失败，请稍后重试", "订单加载失败，请稍后重试"],
    [new FormatException("订单管理响应为空"), "订单加载失败，请稍后重试", "订单管理响应为空"],
    [new ApiException({ code: 10500, message: "服务繁忙" }), undefined, "服务繁忙"],
  ])("%s with the default %s reads %s", (error, fallback, text) => {
    expect(loadFailureText(error, fallback)).toBe(text);
  });
});

describe("LoadStateView", () => {
  const view = (status: LoadStatus, onRetry = vi.fn()) =>
    show(
      <LoadStateView {...status} onRetry={onRetry} empty={<p>空空如也</p>}>
        <p>内容</p>
      </LoadStateView>,
    );

  it("a failed first load shows its text and a retry that reloads, never the empty view", () => {
    const onRetry = vi.fn();
    view({ hasContent: false, isLoading: false, failure: "网络不可用，请检查网络设置" }, onRetry);
    expect(screen.getByRole("alert").textContent).toContain("网络不可用，请检查网络设置");
    expect(screen.queryByText("空空如也")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("a failure without a text of its own reads 加载失败，请稍后重试", () => {
    view({ hasContent: false, isLoading: false, failure: " " });
    expect(screen.getByRole("alert").textContent).toContain("加载失败，请稍后重试");
  });

  it.each<[LoadStatus, string]>([
    [{ hasContent: true, isLoading: false, failure: "网络不可用" }, "内容"],
    [{ hasContent: false, isLoading: false, failure: "" }, "空空如也"],
  ])("%j shows %s and no failure", (status, text) => {
    view(status);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a spinner while the first load runs", () => {
    view({ hasContent: false, isLoading: true, failure: "" });
    expect(screen.getByTestId("load-state-loading")).toBeTruthy();
    expect(screen.queryByText("空空如也")).toBeNull();
  });

  it("without an empty view of its own, an empty load shows the content", () => {
    show(
      <LoadStateView hasContent={false} isLoading={false} onRetry={() => {}}>
        <p>暂无历史订单</p>
      </LoadStateView>,
    );
    expect(screen.getByText("暂无历史订单")).toBeTruthy();
  });
});

describe("PendingLoadView", () => {
  it("shows the spinner while the load runs, then its failure with a retry", () => {
    const onRetry = vi.fn();
    const { rerender } = show(<PendingLoadView isLoading failure="" onRetry={onRetry} />);
    expect(screen.getByTestId("load-state-loading")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    rerender(
      <AppLocalizationsScope>
        <PendingLoadView isLoading={false} failure="服务繁忙" onRetry={onRetry} />
      </AppLocalizationsScope>,
    );
    expect(screen.getByRole("alert").textContent).toContain("服务繁忙");
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("the paged views", () => {
  const shared = (itemCount: number, loadFailure: string, onRetry: () => void) => ({
    itemCount,
    itemBuilder: (index: number) => <div>第{index + 1}条</div>,
    enableLoad: true,
    hasMore: false,
    onLoad: () => {},
    refreshController: new RefreshController(),
    loadFailure,
    onRetry,
  });
  const list = (itemCount: number, loadFailure: string, onRetry = vi.fn()) => (
    <NLListView {...shared(itemCount, loadFailure, onRetry)} emptyText="暂无记录" />
  );
  const grid = (itemCount: number, loadFailure: string, onRetry = vi.fn()) => (
    <NLGridView
      {...shared(itemCount, loadFailure, onRetry)}
      gridDelegate={{ crossAxisCount: 3 }}
      emptyView={<p>暂无记录</p>}
    />
  );

  it.each([
    ["list", list],
    ["grid", grid],
  ])("the %s shows a failed first load with its retry in place of the empty view", (_, build) => {
    const onRetry = vi.fn();
    show(build(0, "服务繁忙", onRetry));
    expect(screen.getByRole("alert").textContent).toContain("服务繁忙");
    expect(screen.queryByText("暂无记录")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["list", list],
    ["grid", grid],
  ])(
    "the %s keeps its items after a failed refresh, and shows the empty view after an empty load",
    (_, build) => {
      const { rerender } = show(build(2, "服务繁忙"));
      expect(screen.getByText("第1条")).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
      rerender(<AppLocalizationsScope>{build(0, "")}</AppLocalizationsScope>);
      expect(screen.getByText("暂无记录")).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});
