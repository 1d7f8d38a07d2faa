import { AssetGenImage } from "@generated/asset_gen_image";

const titleAccent = new AssetGenImage("assets/images/points/login_points_earned_title_accent.png", {
  width: 403,
  height: 58,
});

/** The title of the reward dialogs, with the accent stroke under its right end. */
export function EarnedDialogTitle({ text, fontSize = 30 }: { text: string; fontSize?: number }) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <div style={{ position: "relative", maxWidth: "100%" }}>
        <span style={{ position: "absolute", right: 0, bottom: 0, pointerEvents: "none" }}>
          {titleAccent.image({ scale: 3, fit: "fill", excludeFromSemantics: true })}
        </span>
        <span
          style={{
            position: "relative",
            display: "block",
            whiteSpace: "nowrap",
            overflow: "hidden",
            color: "#22240e",
            fontSize,
            lineHeight: 1.15,
            fontFamily: "MFLeZhen, sans-serif",
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}
