import { AssetGenImage } from "@generated/asset_gen_image";
import { CommonImage } from "./common_image";

export const defaultAvatarAsset = new AssetGenImage("assets/images/mine/ic_default_avatar.png", {
  width: 240,
  height: 240,
});

/** The user's round avatar; the default picture when there is no address, while loading and on failure. */
export function UserAvatar({ avatar, size }: { avatar: string; size: number }) {
  const address = avatar.trim();
  const fallback = defaultAvatarAsset.image({
    width: size,
    height: size,
    fit: "cover",
    excludeFromSemantics: true,
  });
  return (
    <div
      className="zuno-user-avatar"
      data-testid="user-avatar"
      style={{ width: size, height: size, borderRadius: "50%", overflow: "hidden", flexShrink: 0 }}
    >
      {address === "" ? (
        fallback
      ) : (
        <CommonImage
          url={address}
          fit="cover"
          alignment="center"
          width={size}
          height={size}
          useThumbnail
          placeholder={fallback}
          errorView={fallback}
        />
      )}
    </div>
  );
}
