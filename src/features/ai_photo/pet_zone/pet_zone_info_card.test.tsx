/*
 * Renders the pet card and the avatar strip and checks what a user sees and can tap. The card
 * cases go from no pet to a filled one and on to the personality badge, whose clicks must not
 * reach the card. The strip case varies only the number of pets, around the limit where the add
 * tile disappears.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import { PetInfoCard, PetZoneAvatarStrip } from "./pet_zone_info_card";

// Unmounts what a case rendered. Left-over cards would make the next getByTestId find several
// matches and throw.
afterEach(() => {
  cleanup();
});

/**
 * The case's fields are spread last and win over the defaults; the strip case needs this to give
 * each pet its own petId.
 */
const pet = (fields: ConstructorParameters<typeof AiPhotoPetCandidate>[0]) =>
  new AiPhotoPetCandidate({ petId: "p1", name: "团子", ...fields });

describe("PetInfoCard", () => {
  it("without a pet shows no texts, the cat picture, the boy icon and unset dates", () => {
    render(<PetInfoCard pet={null} onBadgeTap={vi.fn()} />);
    const card = screen.getByTestId("pet-zone-card");
    // One match is the birthday, the other the arrival date.
    expect(screen.getAllByText("暂未填写")).toHaveLength(2);
    expect(screen.getByTestId("pet-zone-age").textContent).toBe("");
    expect(card.querySelector("[data-species]")?.getAttribute("data-species")).toBe("cat");
    expect(card.querySelector("[data-gender]")?.getAttribute("data-gender")).toBe("boy");
    // No onTap was passed, and that alone disables the card.
    expect(card.getAttribute("aria-disabled")).toBe("true");
  });

  it("draws a dog girl with her dates and opens her archive on a tap", () => {
    const onTap = vi.fn();
    // Built from local date parts because the card prints local dates. Month index 4 is May, and
    // the division turns milliseconds into seconds.
    const birthday = new Date(2021, 4, 9).getTime() / 1000;
    render(
      <PetInfoCard
        pet={pet({ species: 2, gender: 2, breed: " 柯基 ", birthday, arrivalDate: 0 })}
        onBadgeTap={vi.fn()}
        onTap={onTap}
      />,
    );
    const card = screen.getByTestId("pet-zone-card");
    expect(card.querySelector("[data-species]")?.getAttribute("data-species")).toBe("dog");
    expect(card.querySelector("[data-gender]")?.getAttribute("data-gender")).toBe("girl");
    expect(screen.getByText("2021年5月9日")).toBeTruthy();
    // getByText throws on two matches, so this also proves that only the arrival date, given as 0,
    // reads as unset.
    expect(screen.getByText("暂未填写")).toBeTruthy();
    expect(screen.getByText("柯基")).toBeTruthy();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["with a test id, taps open it and not the card", " z1 ", 1],
    ["without a test id, it is shown but takes no tap", "  ", 0],
  ])("a personality label %s", (_, zizoTestId, badgeTaps) => {
    const onBadgeTap = vi.fn();
    const onTap = vi.fn();
    render(
      <PetInfoCard pet={pet({ zizoLabel: " INFP ", zizoTestId })} onBadgeTap={onBadgeTap} onTap={onTap} />,
    );
    const badge = screen.getByTestId("zizo-personality-badge");
    expect(badge.textContent).toBe("INFP");
    expect(badge.tagName).toBe(badgeTaps ? "BUTTON" : "SPAN");
    fireEvent.click(badge);
    expect(onBadgeTap).toHaveBeenCalledTimes(badgeTaps);
    if (badgeTaps) expect(onBadgeTap).toHaveBeenCalledWith("z1");
    // Holds for both rows: the wrapper around the badge stops the click even when the badge is a
    // plain span.
    expect(onTap).not.toHaveBeenCalled();
  });

  it("shows no badge for a blank label", () => {
    render(<PetInfoCard pet={pet({ zizoLabel: "  ", zizoTestId: "z1" })} onBadgeTap={vi.fn()} />);
    expect(screen.queryByTestId("zizo-personality-badge")).toBeNull();
  });
});

describe("PetZoneAvatarStrip", () => {
  // The limit is 3, so two pets still leave room for the add tile and three do not.
  it.each([
    [2, true],
    [3, false],
  ])("with %i pets offers the add tile: %s", (count, offered) => {
    const pets = Array.from({ length: count }, (_, i) => pet({ petId: `p${i}`, name: `宠物${i}` }));
    const onAdd = vi.fn();
    const onSelect = vi.fn();
    render(<PetZoneAvatarStrip pets={pets} selectedIndex={1} onSelect={onSelect} onAdd={onAdd} />);
    const avatars = screen.getAllByTestId("pet-zone-avatar");
    expect(avatars.map((a) => a.getAttribute("aria-pressed"))).toEqual(pets.map((_, i) => String(i === 1)));
    expect(screen.queryByRole("button", { name: "添加宠物" }) !== null).toBe(offered);
    fireEvent.click(avatars[0]);
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
