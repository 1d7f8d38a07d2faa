/*
 * Shows the top of the mine page for signed-in and signed-out users and reports taps through
 * callbacks, leaving login checks and navigation to its parent. The whole profile area is one
 * button, with the ID line and the coupon capsule nested in it. Both nested parts therefore have
 * to stop events that must not count as a profile tap as well.
 */
import { useRef } from "react";
import { copyTextWithFeedback } from "@core/utils/copy_text_with_feedback";
import { UserAvatar } from "@core/widgets/user_avatar";
import { VerticallyCenteredText } from "@core/widgets/vertically_centered_text";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { AiPhotoPetArchiveAvatars } from "@features/ai_photo/widgets/ai_photo_pet_archive_avatars";
import type { AppLocalizations } from "@l10n/app_localizations";
import type { MineOverviewData } from "../mine_overview";
import { mineAssets } from "./mine_assets";

const longPressMs = 500;

/** The ID line: a long press copies the id; the tap that ends a long press goes nowhere else. */
function MineUserIdLine({ l10n, userId }: { l10n: AppLocalizations; userId: string }) {
  // Refs, because neither the timer nor the flag affects what is drawn and both must outlive a
  // render in the middle of a press.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <span
      className="zuno-mine-user-id"
      data-testid="mine-user-id"
      onPointerDown={() => {
        // Clears a mark left by a long press that no click followed; it would otherwise swallow
        // the next ordinary tap.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          const id = userId.trim();
          // With a blank id nothing is copied and the flag stays false, so the click still reaches
          // the profile button.
          if (id === "") return;
          pressed.current = true;
          void copyTextWithFeedback(id);
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // Released after 300 ms, the timer is cancelled and the click opens the profile. Held for
        // 600 ms, the id is copied at 500 and the click is stopped here, in the capture phase,
        // before the profile button can handle it.
        if (!pressed.current) return;
        pressed.current = false;
        event.stopPropagation();
      }}
    >
      {l10n.mineUserID(userId)}
    </span>
  );
}

export interface MineHeaderProps {
  l10n: AppLocalizations;
  overview: MineOverviewData;
  onProfileTap: () => void;
  onCouponTap: () => void;
  onPetTap: (pet: AiPhotoPetCandidate) => void;
  onAddPetTap: () => void;
}

/** Who is signed in: avatar, name, ID and coupon capsule, and the pet archive avatars. */
export function MineHeader({
  l10n,
  overview,
  onProfileTap,
  onCouponTap,
  onPetTap,
  onAddPetTap,
}: MineHeaderProps) {
  // Signed out, the avatar is empty, the login prompt replaces the name, and the ID, coupons and
  // pets are left out. The profile button stays active and still calls onProfileTap.
  const signedIn = overview.isLoggedIn;
  return (
    <div className="zuno-mine-header" data-testid="mine-header">
      <button type="button" className="zuno-mine-profile" onClick={onProfileTap} data-testid="mine-profile">
        <UserAvatar avatar={signedIn ? overview.avatarUrl : ""} size={52} />
        <span className={signedIn ? "zuno-mine-profile-texts" : "zuno-mine-profile-texts alone"}>
          <VerticallyCenteredText
            className="zuno-mine-name"
            text={signedIn ? overview.displayName : l10n.mineLoginPrompt}
            maxLines={1}
            overflow="ellipsis"
            style={{ fontSize: 14, fontWeight: 600, color: "#1f1f1f" }}
          />
          {signedIn ? <MineUserIdLine l10n={l10n} userId={overview.userId} /> : null}
          {signedIn ? (
            // biome-ignore lint/a11y/useSemanticElements: a button inside the profile button is not allowed.
            <span
              role="button"
              tabIndex={0}
              className="zuno-mine-coupon"
              data-testid="mine-coupon"
              onClick={(event) => {
                // Without this, one tap would open the coupons and the profile together.
                event.stopPropagation();
                onCouponTap();
              }}
              onKeyDown={(event) => {
                // A span gets no key handling from the browser, so Enter and Space are handled by
                // hand; other keys pass on untouched.
                if (event.key !== "Enter" && event.key !== " ") return;
                event.stopPropagation();
                onCouponTap();
              }}
            >
              {mineAssets.coupon.image({ width: 12, height: 12, excludeFromSemantics: true })}
              <span>{l10n.mineCouponCount(overview.couponCount)}</span>
            </span>
          ) : null}
        </span>
      </button>
      {signedIn ? (
        <div className="zuno-mine-pets">
          <AiPhotoPetArchiveAvatars
            pets={overview.pets}
            size={40}
            overlap={9.4}
            onPetTap={onPetTap}
            onAddTap={onAddPetTap}
          />
        </div>
      ) : null}
    </div>
  );
}
