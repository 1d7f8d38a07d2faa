import { AssetGenImage } from "@generated/asset_gen_image";
import { useAppLocalizations } from "@l10n/app_l10n";
import "./nl_list_view.css";

/** The accent of the paged views: the refresh spinner and the empty view's button. */
export const nlRefreshColor = "#F9B200";

function InboxIcon() {
  return (
    <svg width="72" height="72" viewBox="0 0 24 24" aria-hidden data-testid="nl-empty-icon">
      <path
        fill="#D6D6D6"
        d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5v-3h3.56c.69 1.19 1.97 2 3.45 2s2.75-.81 3.45-2H19v3zm0-5h-4.99c0 1.1-.9 2-2 2s-2-.9-2-2H5V5h14v9z"
      />
    </svg>
  );
}

export interface NLEmptyViewOptions {
  emptyText?: string | null;
  /** An asset or its path under "assets/images/". */
  emptyImage?: AssetGenImage | string | null;
  emptyButtonText?: string | null;
  onEmptyButtonTap?: (() => void) | null;
  emptyBackgroundColor?: string;
}

/** The default empty view: a picture, the text and, with a label, a button. */
export function NLEmptyView({
  emptyText,
  emptyImage,
  emptyButtonText,
  onEmptyButtonTap,
  emptyBackgroundColor = "transparent",
  testId = "nl-empty",
}: NLEmptyViewOptions & { testId?: string }) {
  const l10n = useAppLocalizations();
  const image =
    emptyImage === null || emptyImage === undefined
      ? null
      : typeof emptyImage === "string"
        ? new AssetGenImage(emptyImage)
        : emptyImage;
  return (
    <div className="zuno-nl-empty" style={{ backgroundColor: emptyBackgroundColor }} data-testid={testId}>
      {image ? (
        image.image({ width: 140, height: 140, fit: "contain", excludeFromSemantics: true })
      ) : (
        <InboxIcon />
      )}
      <p className="zuno-nl-empty-text">{emptyText ?? l10n.listEmptyText}</p>
      {emptyButtonText ? (
        <button
          type="button"
          className="zuno-nl-empty-button"
          style={{ backgroundColor: nlRefreshColor }}
          onClick={() => onEmptyButtonTap?.()}
        >
          {emptyButtonText}
        </button>
      ) : null}
    </div>
  );
}
