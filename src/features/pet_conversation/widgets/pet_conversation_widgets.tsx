import type { CSSProperties, ReactNode } from "react";
import { AuthSession } from "@core/auth/auth_session";
import { designPx } from "@core/utils/design_scale_utils";
import { ControllableAnimatedAssetImage } from "@core/widgets/controllable_animated_asset_image";
import { GradientBorderContainer } from "@core/widgets/gradient_border_container";
import { UserAvatar } from "@core/widgets/user_avatar";
import type { AssetGenImage } from "@generated/asset_gen_image";
import { secondsMark } from "../pet_conversation_texts";
import { petConversationAssets as assets } from "./pet_conversation_assets";
import { bubbleColours } from "./pet_conversation_visual_style";
import "./pet_conversation_widgets.css";

const outlineGradient = "linear-gradient(90deg, #FFD93B, #A8F248)";

/** The white button with the theme's gradient edge: "取消" and "取消本次". */
export function GradientOutlineButton({
  label,
  onTap,
  disabled = false,
  style,
  testId,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <GradientBorderContainer
      gradient={outlineGradient}
      borderWidth={1.5}
      borderRadius={999}
      backgroundColor="#FFFFFF"
      className="pc-outline-button"
      style={{ opacity: disabled ? 0.55 : 1, ...style }}
    >
      <button type="button" disabled={disabled} onClick={onTap} data-testid={testId}>
        {label}
      </button>
    </GradientBorderContainer>
  );
}

/** A speech bubble: the user's words in green, answers in yellow; cut at `maxLines`. */
export function ResultBubble({
  text,
  kind,
  align,
  maxWidth,
  maxLines,
  testId,
}: {
  text: string;
  kind: "speech" | "answer";
  align: "start" | "end";
  maxWidth: number;
  maxLines?: number;
  testId?: string;
}) {
  const colours = bubbleColours[kind];
  return (
    <div
      className={`pc-bubble ${align}`}
      data-testid={testId}
      style={{
        maxWidth: designPx(maxWidth),
        background: colours.gradient,
        borderColor: colours.border,
      }}
    >
      <p style={maxLines ? { WebkitLineClamp: maxLines, lineClamp: maxLines } : undefined}>{text}</p>
    </div>
  );
}

/** The bar that plays a result's audio: control, the moving wave, the length in seconds. */
export function AudioBar({
  playing,
  seconds,
  onTap,
  label,
  className,
  testId,
}: {
  playing: boolean;
  seconds: number;
  onTap: () => void;
  label: string;
  className?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={["pc-audio-bar", className].filter(Boolean).join(" ")}
      style={{ background: bubbleColours.audioBar }}
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
      data-playing={playing}
    >
      {(playing ? assets.stopSuccess : assets.playSuccess).image({
        width: designPx(28),
        height: designPx(28),
        excludeFromSemantics: true,
      })}
      <ControllableAnimatedAssetImage
        asset={assets.successWave}
        playing={playing}
        width={designPx(100)}
        height={designPx(20)}
      />
      <span className="pc-audio-seconds">{secondsMark(seconds)}</span>
    </button>
  );
}

/** A small picture and a caption in one row. */
export function IconCaption({
  icon,
  caption,
  iconSize,
  trailing = false,
  className,
}: {
  icon: AssetGenImage;
  caption: ReactNode;
  iconSize: number;
  trailing?: boolean;
  className?: string;
}) {
  const picture = icon.image({
    width: designPx(iconSize),
    height: designPx(iconSize),
    excludeFromSemantics: true,
  });
  return (
    <div className={["pc-icon-caption", className].filter(Boolean).join(" ")}>
      {trailing ? null : picture}
      <span>{caption}</span>
      {trailing ? picture : null}
    </div>
  );
}

/** The signed-in user's avatar (the default picture without one) beside a caption such as "我的语音". */
export function SpeakerRow({ caption, avatarSize }: { caption: string; avatarSize: number }) {
  return (
    <div className="pc-speaker-row">
      <UserAvatar avatar={AuthSession.instance.currentUser?.avatar ?? ""} size={designPx(avatarSize)} />
      <span>{caption}</span>
    </div>
  );
}
