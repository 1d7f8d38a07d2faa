import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfigManager } from "@core/app_config/app_config_manager";
import { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { clampPreviewIndex, previewArrows } from "../action_select/pet_avatar_action_preview_dialog";
import { generateButtonPrice, PetAvatarActionGenerateButton } from "./pet_avatar_action_generate_button";

const member = new VipInfo({ isActive: true });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("generateButtonPrice", () => {
  it.each([
    [30, member, 24, true],
    [3, member, 3, false],
    [7, member, 6, true],
    [0, member, 0, false],
    [30, new VipInfo({ isActive: false }), 30, false],
    [30, null, 30, false],
  ])("%i points for %o: charged %i, discount shown %s", (points, vip, charged, discounted) => {
    expect(generateButtonPrice(points, 0.8, vip)).toEqual({ charged, discounted });
  });
});

describe("PetAvatarActionGenerateButton", () => {
  it("a member sees the full price struck through beside the charged one, once the rate is known", async () => {
    vi.spyOn(VipService.instance, "vipInfo", "get").mockReturnValue(member);
    vi.spyOn(AppConfigManager.instance, "getMemberCreditDiscountRate").mockResolvedValue(0.5);
    const onTap = vi.fn();
    render(<PetAvatarActionGenerateButton points={30} hasSelection enabled onTap={onTap} height={44} />);
    const button = screen.getByTestId("pet-avatar-generate");
    // Until the configuration answers the rate is 0.8.
    expect(button.textContent).toBe("确认生成(30祖诺豆24祖诺豆)");
    expect(await screen.findByText("15祖诺豆")).toBeTruthy();
    expect(button.querySelector("s")?.textContent).toBe("30祖诺豆");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without a selection it reads 确认生成; disabled it ignores taps; a failed rate keeps 0.8", async () => {
    vi.spyOn(VipService.instance, "vipInfo", "get").mockReturnValue(member);
    vi.spyOn(AppConfigManager.instance, "getMemberCreditDiscountRate").mockRejectedValue(new Error("x"));
    const onTap = vi.fn();
    const { rerender } = render(
      <PetAvatarActionGenerateButton
        points={0}
        hasSelection={false}
        enabled={false}
        onTap={onTap}
        height={44}
      />,
    );
    const button = screen.getByTestId("pet-avatar-generate");
    expect(button.textContent).toBe("确认生成");
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    rerender(
      <PetAvatarActionGenerateButton points={7} hasSelection enabled={false} onTap={onTap} height={44} />,
    );
    await Promise.resolve();
    expect(button.textContent).toBe("确认生成(7祖诺豆6祖诺豆)");
  });
});

describe("preview paging", () => {
  it.each([
    [2, 5, { left: true, right: true }],
    [0, 5, { left: false, right: true }],
    [4, 5, { left: true, right: false }],
    [0, 1, { left: false, right: false }],
  ])("page %i of %i shows arrows %o", (index, count, arrows) => {
    expect(previewArrows(index, count)).toEqual(arrows);
  });

  it.each([
    [3, 0, 0],
    [7, 3, 2],
    [-1, 3, 0],
  ])("index %i among %i pages is %i", (index, count, clamped) => {
    expect(clampPreviewIndex(index, count)).toBe(clamped);
  });
});
