import { type CSSProperties, memo, useState } from "react";
import type { HomeFunctionItem } from "@core/app_config/app_config_response";
import { CommonImage } from "@core/widgets/common_image";
import { AssetGenImage, type BoxFit } from "@generated/asset_gen_image";

const functionArrow = new AssetGenImage("assets/images/home/home_cat_function_arrow.png", {
  width: 84,
  height: 84,
});

interface CardColours {
  title: string;
  border: string;
  gradient: [string, string];
}

const positionColours: readonly CardColours[] = [
  { title: "#ffae00", border: "#ffe07c", gradient: ["#fff2c3", "#fffae7"] },
  { title: "#ff5353", border: "#ffd3bd", gradient: ["#ffe9e9", "#fffcfc"] },
  { title: "#aada00", border: "#d8f24e", gradient: ["#f5f5dd", "#fffff2"] },
  { title: "#653501", border: "#ffe07c", gradient: ["#fff2c3", "#fffae7"] },
];

export function functionCardColours(position: number): CardColours {
  return positionColours[Math.min(Math.max(position, 0), positionColours.length - 1)];
}

/** The panel's insets and rows: the panel is 21 high without entries, 165 with one to three, 261 with more. */
export function functionPanelHeight(entryCount: number): number {
  if (entryCount <= 0) return 21;
  return entryCount >= 4 ? 21 + 144 + 96 : 21 + 144;
}

/** The widths of the top row's large and medium cards within the panel's width. */
export function functionTopRowWidths(panelWidth: number): { large: number; medium: number } {
  const inner = panelWidth - 32 - 11;
  const large = inner * 0.515;
  return { large, medium: inner - large };
}

/** The small cards' width and gap: 8 between up to four cards, 4 between five or more. */
export function smallCardLayout(panelWidth: number, count: number): { width: number; gap: number } {
  const gap = count <= 4 ? 8 : 4;
  return { width: (panelWidth - 32 - gap * (count - 1)) / count, gap };
}

/** A function picture: a network address through the shared image view, else one of the app's assets. */
export function HomeFeatureImage({
  path,
  fit,
  alignment,
  style,
}: {
  path: string;
  fit: BoxFit;
  alignment: string;
  style?: CSSProperties;
}) {
  if (path === "") return null;
  if (path.startsWith("http://") || path.startsWith("https://")) {
    return (
      <CommonImage
        url={path}
        fit={fit}
        alignment={alignment}
        useThumbnail
        gaplessPlayback
        width="100%"
        height="100%"
        style={style}
      />
    );
  }
  return <AssetFeatureImage path={path} fit={fit} alignment={alignment} style={style} />;
}

function AssetFeatureImage({
  path,
  fit,
  alignment,
  style,
}: {
  path: string;
  fit: BoxFit;
  alignment: string;
  style?: CSSProperties;
}) {
  const [image] = useState(() => {
    try {
      return new AssetGenImage(path.replace(/^\/?(src\/)?/, ""));
    } catch {
      return null;
    }
  });
  if (!image) return null;
  try {
    return image.image({
      fit,
      alignment,
      excludeFromSemantics: true,
      style: { width: "100%", height: "100%", ...style },
    });
  } catch {
    // A configured asset this build does not carry: the card shows without it.
    return null;
  }
}

function FunctionTitle({ item, colour }: { item: HomeFunctionItem; colour: string }) {
  const subtitle = item.subtitle?.trim() ?? "";
  return (
    <div className="zuno-function-title" style={{ color: colour }}>
      <div className="zuno-function-title-main">{item.title}</div>
      {item.subtitle && subtitle !== "" ? (
        <div className="zuno-function-title-sub">{item.subtitle}</div>
      ) : null}
    </div>
  );
}

interface CardProps {
  item: HomeFunctionItem;
  position: number;
  width: number;
  onTap: (item: HomeFunctionItem) => void;
}

function framedStyle(colours: CardColours, width: number, height: number): CSSProperties {
  return {
    width,
    height,
    borderColor: colours.border,
    background: `linear-gradient(to bottom, ${colours.gradient[0]}, ${colours.gradient[1]})`,
    boxShadow: `0 2px 8px color-mix(in srgb, ${colours.title} 18%, transparent)`,
  };
}

export function HomeLargeFunctionCard({ item, position, width, onTap }: CardProps) {
  const colours = functionCardColours(position);
  return (
    <button
      type="button"
      className="zuno-function-card large"
      style={framedStyle(colours, width, 139)}
      onClick={() => onTap(item)}
      data-testid="home-function-card"
    >
      <FunctionTitle item={item} colour={colours.title} />
      <div className="zuno-function-large-image" style={{ width: 0.67 * width, height: 132 }}>
        <HomeFeatureImage path={item.backgroundImage} fit="contain" alignment="bottom center" />
      </div>
      <span className="zuno-function-arrow">
        {functionArrow.image({ width: 28, height: 28, excludeFromSemantics: true })}
      </span>
    </button>
  );
}

export function HomeMediumFunctionCard({ item, position, width, onTap }: CardProps) {
  const colours = functionCardColours(position);
  return (
    <button
      type="button"
      className="zuno-function-card medium"
      style={framedStyle(colours, width, 65)}
      onClick={() => onTap(item)}
      data-testid="home-function-card"
    >
      <FunctionTitle item={item} colour={colours.title} />
      <div className="zuno-function-medium-image" style={{ width: 0.43 * width, height: 72 }}>
        <HomeFeatureImage path={item.backgroundImage} fit="contain" alignment="bottom center" />
      </div>
    </button>
  );
}

export function HomeSmallFunctionCard({ item, position, width, onTap }: CardProps) {
  const colours = functionCardColours(position);
  return (
    <button
      type="button"
      className="zuno-function-card small"
      style={{ width }}
      onClick={() => onTap(item)}
      data-testid="home-function-card"
    >
      <div className="zuno-function-small-image">
        <HomeFeatureImage path={item.backgroundImage} fit="contain" alignment="center" />
      </div>
      <div className="zuno-function-small-title" style={{ color: colours.title }}>
        {item.title}
      </div>
    </button>
  );
}

/** The function entries: one large card, up to two medium ones and one row of small ones for the rest. */
export const HomeFunctionPanel = memo(function HomeFunctionPanel({
  items,
  width,
  onTap,
}: {
  items: readonly HomeFunctionItem[];
  width: number;
  onTap: (item: HomeFunctionItem) => void;
}) {
  const { large, medium } = functionTopRowWidths(width);
  const small = items.slice(3);
  const smallLayout = smallCardLayout(width, small.length);
  return (
    <div
      className="zuno-function-panel"
      data-testid="home-function-panel"
      style={{ height: functionPanelHeight(items.length) }}
    >
      {items.length > 0 ? (
        <div className="zuno-function-top-row">
          <HomeLargeFunctionCard item={items[0]} position={0} width={large} onTap={onTap} />
          <div className="zuno-function-medium-column" style={{ width: medium }}>
            {items[1] ? (
              <HomeMediumFunctionCard item={items[1]} position={1} width={medium} onTap={onTap} />
            ) : null}
            {items[2] ? (
              <HomeMediumFunctionCard item={items[2]} position={2} width={medium} onTap={onTap} />
            ) : null}
          </div>
        </div>
      ) : null}
      {small.length > 0 ? (
        <div className="zuno-function-bottom-row" style={{ gap: smallLayout.gap }}>
          {small.map((item, index) => (
            <HomeSmallFunctionCard
              // biome-ignore lint/suspicious/noArrayIndexKey: server items carry no unique key and may repeat.
              key={`${index}:${item.title}`}
              item={item}
              position={index + 3}
              width={smallLayout.width}
              onTap={onTap}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});
