/*
 * Checks when a training save asks for the user's consent, what the cost sheet is given, and how
 * the cost panel words it. The confirmation runs against fake services, so no config, account or
 * real sheet is involved; the panel is rendered on its own. The cases follow the order of the
 * function's exits: nothing to ask, a price of 0, a page that has gone, and the user's answer.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VipInfo } from "@features/vip/models/vip_info";
import {
  confirmPetArchiveTrainingCostIfNeeded,
  PetArchiveTrainingCostPanel,
  type TrainingCostServices,
} from "./pet_archive_training_cost";

/**
 * By default a non-member faces a cost of 100, has no known balance and agrees; each test
 * overrides only what it is about.
 */
function services(
  overrides: Partial<{ cost: number; member: boolean; balance: number | null; answer: boolean }> = {},
) {
  const { cost = 100, member = false, balance = null, answer = true } = overrides;
  // The discount rate is fixed at 0.8, so a member pays 80 of 100.
  return {
    config: vi.fn(async () => ({ cost, rate: 0.8 })),
    vipInfo: () => new VipInfo({ isActive: member }),
    totalCredits: vi.fn(async () => balance),
    showSheet: vi.fn(async () => answer),
  } satisfies TrainingCostServices;
}

describe("confirmPetArchiveTrainingCostIfNeeded", () => {
  // The first case leaves the balance null, which the sheet shows as "--" and which doesn't block
  // the save.
  it.each([
    [
      "a member with no free creation",
      { member: true },
      0,
      { cost: 100, price: 80, balanceText: "--", showDiscount: true },
    ],
    ["a non-member", { balance: 320 }, 0, { cost: 100, price: 100, balanceText: "320", showDiscount: false }],
  ])("%s sees the cost sheet", async (_, setup, free, sheet) => {
    const s = services(setup);
    await expect(
      confirmPetArchiveTrainingCostIfNeeded({ mounted: () => true, freeCreateCount: free, trains: true }, s),
    ).resolves.toBe(true);
    // The exact object is compared, so a changed price, text or discount flag fails here.
    expect(s.showSheet).toHaveBeenCalledWith(sheet);
  });

  // The last column tells whether the config is read. The first two cases are settled from the
  // options alone, while a cost of 0 is known only after reading it.
  it.each([
    ["a free creation left", { freeCreateCount: 1, trains: true }, {}, false],
    ["nothing to train", { freeCreateCount: 0, trains: false }, {}, false],
    ["a cost of 0", { freeCreateCount: 0, trains: true }, { cost: 0 }, true],
  ])("goes on without a sheet with %s", async (_, options, setup, readsConfig) => {
    const s = services(setup);
    await expect(confirmPetArchiveTrainingCostIfNeeded({ mounted: () => true, ...options }, s)).resolves.toBe(
      true,
    );
    expect(s.showSheet).not.toHaveBeenCalled();
    expect(s.config).toHaveBeenCalledTimes(readsConfig ? 1 : 0);
  });

  it("stops when the user declines, and when the page went while the balance loaded", async () => {
    const declined = services({ answer: false });
    await expect(
      confirmPetArchiveTrainingCostIfNeeded(
        { mounted: () => true, freeCreateCount: 0, trains: true },
        declined,
      ),
    ).resolves.toBe(false);
    // The fake user would agree here, so the false can only come from `mounted`.
    const gone = services();
    await expect(
      confirmPetArchiveTrainingCostIfNeeded({ mounted: () => false, freeCreateCount: 0, trains: true }, gone),
    ).resolves.toBe(false);
    expect(gone.showSheet).not.toHaveBeenCalled();
  });
});

describe("the cost panel", () => {
  // Takes each rendered panel out again, so the test ids stay unique for the next test.
  afterEach(cleanup);

  it("strikes the full price through beside the member price", () => {
    render(<PetArchiveTrainingCostPanel cost={100} price={80} balanceText="--" showDiscount />);
    // The two spaces between the amounts belong to the discount part and vanish with it.
    expect(screen.getByTestId("pet-archive-training-cost").textContent).toBe(
      "本次训练需支付 100祖诺豆  80祖诺豆",
    );
    expect(screen.getByText("100祖诺豆").className).toBe("zuno-pa-cost-struck");
    expect(screen.getByText("当前祖诺豆：--")).toBeTruthy();
  });

  it("shows only the price without the discount", () => {
    render(<PetArchiveTrainingCostPanel cost={100} price={100} balanceText="320" showDiscount={false} />);
    // Cost and price are equal, and the amount must appear just once.
    expect(screen.getByTestId("pet-archive-training-cost").textContent).toBe("本次训练需支付 100祖诺豆");
    expect(screen.getByText("当前祖诺豆：320")).toBeTruthy();
  });
});
