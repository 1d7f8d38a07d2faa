import type { CSSProperties, ReactNode } from "react";
import { CommonImage } from "@core/widgets/common_image";
import { defaultAvatarAsset } from "@core/widgets/user_avatar";
import { useAppLocalizations } from "@l10n/app_l10n";
import type { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import { aiPhotoAssets } from "./ai_photo_assets";
import "./ai_photo_widgets.css";

export interface AiPhotoPetArchiveAvatarsProps {
  pets: readonly AiPhotoPetCandidate[];
  size: number;
  overlap: number;
  onPetTap?: (pet: AiPhotoPetCandidate) => void;
  onAddTap?: () => void;
}

/** A slot without a callback lets the tap through to what surrounds it. */
function Slot({
  style,
  label,
  onTap,
  children,
}: {
  style: CSSProperties;
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <span className="zuno-pet-avatar-slot passive" style={style} role="img" aria-label={label}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="zuno-pet-avatar-slot"
      style={style}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

function PetAvatar({ pet }: { pet: AiPhotoPetCandidate }) {
  const fallback = defaultAvatarAsset.image({
    fit: "cover",
    excludeFromSemantics: true,
    style: { width: "100%", height: "100%" },
  });
  const avatar = pet.avatarUrl.trim();
  return (
    <span className="zuno-pet-avatar-ring">
      {avatar === "" ? (
        fallback
      ) : (
        <CommonImage
          url={avatar}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={fallback}
          errorView={fallback}
        />
      )}
    </span>
  );
}

/** Three overlapping round slots: the first three pets from the left, an add picture in the rest. */
export function AiPhotoPetArchiveAvatars({
  pets,
  size,
  overlap,
  onPetTap,
  onAddTap,
}: AiPhotoPetArchiveAvatarsProps) {
  const l10n = useAppLocalizations();
  const width = 3 * size - 2 * overlap;
  // The slots are laid out in shares of the row, so a row given less room draws them smaller.
  const share = (length: number) => `${(length / width) * 100}%`;
  return (
    <div
      className="zuno-pet-avatars"
      style={{ width, aspectRatio: `${width} / ${size}` }}
      data-testid="pet-archive-avatars"
    >
      {[0, 1, 2].map((index) => {
        const pet = pets[index];
        // Slot 0 is drawn over slot 1, slot 1 over slot 2.
        const style = {
          left: share(index * (size - overlap)),
          width: share(size),
          height: "100%",
          zIndex: 3 - index,
        };
        return pet ? (
          <Slot
            key={`pet-${index}`}
            style={style}
            label={`${l10n.aiPhotoPetArchive} ${pet.name}`}
            onTap={onPetTap ? () => onPetTap(pet) : undefined}
          >
            <PetAvatar pet={pet} />
          </Slot>
        ) : (
          <Slot key={`add-${index}`} style={style} label={l10n.aiPhotoAddPet} onTap={onAddTap}>
            {aiPhotoAssets.petArchiveAdd.image({
              excludeFromSemantics: true,
              style: { width: "100%", height: "100%" },
            })}
          </Slot>
        );
      })}
    </div>
  );
}
