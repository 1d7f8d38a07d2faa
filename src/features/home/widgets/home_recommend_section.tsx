import { memo } from "react";
import { useStateCell } from "@core/state/state_cell";
import { CommonImage } from "@core/widgets/common_image";
import { homeVisibleProvider } from "../home_providers";
import type { HomeThemeAssets } from "../home_theme_assets";
import type { HomeRecommend, HomeRecommendCard } from "../models/home_models";

/** The cards a group shows: those with an image. */
export function shownCards(group: HomeRecommend): HomeRecommendCard[] {
  return group.cards.filter((c) => c.image.trim() !== "");
}

/** Whether a group takes any space: a title and at least one card with an image. */
export function isRecommendGroupShown(group: HomeRecommend): boolean {
  return group.title.trim() !== "" && shownCards(group).length > 0;
}

/** The card row is taller when any shown card has a name under its picture. */
export function recommendRowHeight(cards: readonly HomeRecommendCard[]): number {
  return cards.some((c) => c.name.trim() !== "") ? 154 : 131;
}

/** One titled row of template cards; a tap reports the card and its index among the cards shown. */
export const HomeRecommendSection = memo(function HomeRecommendSection({
  group,
  theme,
  onTap,
}: {
  group: HomeRecommend;
  theme: HomeThemeAssets;
  onTap: (card: HomeRecommendCard, index: number) => void;
}) {
  const visible = useStateCell(homeVisibleProvider);
  const cards = shownCards(group);
  if (group.title.trim() === "" || cards.length === 0) return null;
  const description = group.description.trim();
  const rowHeight = recommendRowHeight(cards);
  return (
    <section
      className="zuno-recommend"
      data-testid="home-recommend-group"
      style={{ containIntrinsicHeight: `auto ${rowHeight + 52}px` }}
    >
      <h3 className="zuno-recommend-title" style={{ color: theme.textColor }}>
        {group.title}
      </h3>
      {description !== "" ? (
        <p className="zuno-recommend-description" style={{ color: theme.secondaryTextColor }}>
          {description}
        </p>
      ) : null}
      <div className="zuno-recommend-row" style={{ height: rowHeight }}>
        {cards.map((card, index) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: server items carry no unique key and may repeat.
            key={`${index}:${card.id}`}
            className="zuno-recommend-card"
            onClick={() => onTap(card, index)}
            data-testid="home-recommend-card"
          >
            <CommonImage
              url={card.image}
              fit="cover"
              width={106}
              height={131}
              useThumbnail
              gaplessPlayback
              visible={visible}
              className="zuno-recommend-card-image"
            />
            {card.name.trim() !== "" ? (
              <span className="zuno-recommend-card-name" style={{ color: theme.textColor }}>
                {card.name}
              </span>
            ) : null}
          </button>
        ))}
      </div>
    </section>
  );
});
