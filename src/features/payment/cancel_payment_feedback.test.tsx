import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfigManager } from "@core/app_config/app_config_manager";
import { AppConfigResponse } from "@core/app_config/app_config_response";
import { AppStorage } from "@core/storage/app_storage";
import { cancelPaymentFeedbackShownKey, showCancelPaymentFeedbackDialog } from "./cancel_payment_feedback";

function configWith(fields: ConstructorParameters<typeof AppConfigResponse>[0]) {
  vi.spyOn(AppConfigManager.instance, "getConfig").mockResolvedValue(new AppConfigResponse(fields));
}

/** Starts the prompt; the promise comes wrapped, or awaiting the start would wait for its closing. */
async function start(options?: Parameters<typeof showCancelPaymentFeedbackDialog>[0]) {
  let closed = false;
  await act(async () => {
    void showCancelPaymentFeedbackDialog(options).then(() => {
      closed = true;
    });
  });
  return () => closed;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("showCancelPaymentFeedbackDialog", () => {
  it("shows the prompt once, and records it before showing", async () => {
    configWith({});
    const closed = await start();
    expect(await screen.findByText("免费领会员")).toBeTruthy();
    expect(await AppStorage.instance.getValue(cancelPaymentFeedbackShownKey)).toBe(true);
    expect(screen.getByText("截图保留二维码进群领取会员")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("知道了"));
    });
    await vi.waitFor(() => expect(closed()).toBe(true));

    // The dialog leaves the page after its closing animation, which a busy machine draws slowly.
    await vi.waitFor(() => expect(screen.queryByText("免费领会员")).toBeNull(), { timeout: 5000 });
    const closedAgain = await start();
    await vi.waitFor(() => expect(closedAgain()).toBe(true));
    expect(screen.queryByText("免费领会员")).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ["the configuration switches it off", async () => configWith({ showCancelPaymentFeedbackDialog: false })],
    [
      "it was shown before",
      async () => {
        configWith({});
        await AppStorage.instance.put(cancelPaymentFeedbackShownKey, true);
      },
    ],
  ])("shows nothing when %s", async (_name, arrange) => {
    await arrange();
    const closed = await start();
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(screen.queryByText("免费领会员")).toBeNull();
  });

  it("counts a showing interrupted by a page that went away", async () => {
    configWith({});
    const closed = await start({ isMounted: () => false });
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(screen.queryByText("免费领会员")).toBeNull();
    expect(await AppStorage.instance.getValue(cancelPaymentFeedbackShownKey)).toBe(true);
  });
});
