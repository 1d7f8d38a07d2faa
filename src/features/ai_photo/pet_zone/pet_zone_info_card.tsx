/*
 * Draws the top of the pet zone: a row of round avatars to switch pets, and a card with the chosen
 * pet's facts. Both are views without state of their own; the pets, the selected index and the
 * handlers come in as props, and taps go back out through them. One picture helper serves the
 * strip and the card, so a blank or broken picture looks the same in both.
 */
import { defaultAvatarAsset } from "@core/widgets/user_avatar";
import { ZizoPersonalityBadge } from "@features/zizo/widgets/zizo_personality_badge";
import type { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import { ChipIcon } from "../pet_archive/widgets/pet_archive_icons";
import { AiPhotoCoverImage } from "../widgets/ai_photo_result_tile";
import { AddPetTile, ZoneSpeciesPicture } from "./pet_zone_icons";
import { petZoneAgeText, petZoneDateText } from "./pet_zone_pet_facts";
import "./pet_zone.css";

/** The zone offers an add tile until the user has this many pets. */
export const petZoneMaxPets = 3;

/** A pet's round picture; the default avatar while it is blank, loading or failed. */
function RoundPetImage({ url }: { url: string }) {
  const fallback = defaultAvatarAsset.image({
    fit: "cover",
    excludeFromSemantics: true,
    className: "zuno-pz-fill",
  });
  return <AiPhotoCoverImage url={url} fallback={fallback} />;
}

function PetCircleAvatar({ url, selected }: { url: string; selected: boolean }) {
  return (
    <span className={selected ? "zuno-pz-avatar selected" : "zuno-pz-avatar"}>
      <span className="zuno-pz-avatar-image">
        <RoundPetImage url={url} />
      </span>
    </span>
  );
}

/**
 * Taps are reported by index, not by pet id, so the pets and the selected index must come from the
 * same state.
 */
export function PetZoneAvatarStrip({
  pets,
  selectedIndex,
  onSelect,
  onAdd,
}: {
  pets: readonly AiPhotoPetCandidate[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onAdd: () => void;
}) {
  // petId is the React key and has to be unique in the list. A name that is blank after trimming
  // is announced as 宠物头像. Two pets still get the add tile, three or more do not.
  return (
    <div className="zuno-pz-strip" data-testid="pet-zone-avatars">
      {pets.map((pet, index) => (
        <button
          key={pet.petId}
          type="button"
          className="zuno-pz-strip-item"
          aria-label={pet.name.trim() || "宠物头像"}
          aria-pressed={index === selectedIndex}
          onClick={() => onSelect(index)}
          data-testid="pet-zone-avatar"
        >
          <PetCircleAvatar url={pet.avatarUrl} selected={index === selectedIndex} />
        </button>
      ))}
      {pets.length < petZoneMaxPets ? (
        <button type="button" className="zuno-pz-strip-item" aria-label="添加宠物" onClick={onAdd}>
          <AddPetTile />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Takes undefined as it comes from a missing pet, because petZoneDateText turns it into the unset
 * text.
 */
function DateInfo({ label, seconds }: { label: string; seconds: number | undefined }) {
  return (
    <div className="zuno-pz-date">
      <span className="zuno-pz-date-label">{label}</span>
      <span className="zuno-pz-date-value">{petZoneDateText(seconds)}</span>
    </div>
  );
}

/**
 * onTap decides whether the card can be used: without it the card leaves the tab order, is marked
 * disabled and ignores keys. The badge does not depend on it, since it reports through onBadgeTap.
 */
export function PetInfoCard({
  pet,
  onBadgeTap,
  onTap,
}: {
  pet: AiPhotoPetCandidate | null;
  onBadgeTap: (testId: string) => void;
  onTap?: () => void;
}) {
  // Only species 2 draws a dog; another value, or no pet at all, gives the cat.
  const dog = pet?.species === 2;
  const species = dog ? "dog" : "cat";
  // Trimmed before the check below, so a label of spaces hides the badge.
  const label = pet?.zizoLabel.trim() ?? "";
  // A blank id leaves the badge visible but without a tap; otherwise onBadgeTap receives this
  // trimmed id.
  const testId = pet?.zizoTestId.trim() ?? "";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the badge's own button
    <div
      className="zuno-pz-card"
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={!onTap}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap here. Keys pressed inside the badge do not arrive, as its
        // wrapper stops them.
        if (onTap && (event.key === "Enter" || event.key === " ")) onTap();
      }}
      data-testid="pet-zone-card"
    >
      <span className="zuno-pz-card-species">
        <ZoneSpeciesPicture dog={dog} />
      </span>
      <div className="zuno-pz-card-row">
        <span className="zuno-pz-card-avatar">
          <RoundPetImage url={pet?.avatarUrl ?? ""} />
        </span>
        <span className="zuno-pz-card-name">{pet?.name.trim() ?? ""}</span>
        <span className="zuno-pz-card-gender" data-gender={pet?.gender === 2 ? "girl" : "boy"}>
          <ChipIcon
            kind={pet?.gender === 2 ? "girl" : "boy"}
            color={pet?.gender === 2 ? "#ff7aa8" : "#4aa3ff"}
          />
        </span>
        <span className="zuno-pz-card-age" data-testid="pet-zone-age">
          {petZoneAgeText(pet?.birthday)}
        </span>
      </div>
      <div className="zuno-pz-card-row">
        <span className="zuno-pz-breed">
          <ChipIcon kind={species} color="#6b8a00" />
          <span>{pet?.breed.trim() ?? ""}</span>
        </span>
        {label !== "" ? (
          // The badge's tap and keys are its own, not the card's.
          <span onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
            <ZizoPersonalityBadge
              label={label}
              backgroundColor="rgba(255, 255, 255, 0.7)"
              onTap={testId !== "" ? () => onBadgeTap(testId) : undefined}
            />
          </span>
        ) : null}
      </div>
      <div className="zuno-pz-card-dates">
        <DateInfo label="宠物生日" seconds={pet?.birthday} />
        <span className="zuno-pz-card-divider" />
        <DateInfo label="到家日期" seconds={pet?.arrivalDate} />
      </div>
    </div>
  );
}
