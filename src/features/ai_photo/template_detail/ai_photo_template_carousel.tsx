import { useRef } from "react";
import { CommonImage } from "@core/widgets/common_image";
import { useElementSize } from "../widgets/use_element_size";
import type { AiPhotoTemplatePreview } from "./ai_photo_template_detail_state";

const viewportFraction = 13 / 15;
const swipeThreshold = 40;

/** The preview a swipe lands on: the previews loop, so going back from the first shows the last. */
export function wrapIndex(index: number, count: number): number {
  return count <= 0 ? 0 : ((index % count) + count) % count;
}

/** The template's previews as looping cards with the neighbours peeking in, and one dot per preview. */
export function AiPhotoTemplateCarousel({
  previews,
  selectedIndex,
  onChange,
  aspectRatio,
}: {
  previews: readonly AiPhotoTemplatePreview[];
  selectedIndex: number;
  onChange: (index: number) => void;
  aspectRatio: number;
}) {
  const [ref, { width, height }] = useElementSize();
  const start = useRef<number | null>(null);
  const count = previews.length;
  const cardWidth = Math.min(width * viewportFraction, height * aspectRatio);
  const cardHeight = aspectRatio > 0 ? cardWidth / aspectRatio : 0;
  const go = (delta: number) => {
    if (count > 1) onChange(wrapIndex(selectedIndex + delta, count));
  };
  return (
    <div className="zuno-td-carousel" data-testid="ai-photo-template-carousel">
      <div
        ref={ref}
        className="zuno-td-pager"
        onTouchStart={(event) => {
          start.current = event.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(event) => {
          const from = start.current;
          start.current = null;
          const to = event.changedTouches[0]?.clientX;
          if (from === null || to === undefined) return;
          if (to - from <= -swipeThreshold) go(1);
          else if (to - from >= swipeThreshold) go(-1);
        }}
      >
        {width > 0 && height > 0
          ? previews.map((preview, index) => {
              // The nearest way round: the last card sits left of the first.
              let offset = index - selectedIndex;
              if (count > 2 && offset > count / 2) offset -= count;
              if (count > 2 && offset < -count / 2) offset += count;
              const scale = 1 - 0.06 * Math.min(1, Math.abs(offset));
              return (
                <div
                  // Two previews may share an address: the position keys them.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the position is the identity here
                  key={index}
                  className="zuno-td-card"
                  data-testid="ai-photo-template-preview"
                  aria-hidden={offset !== 0}
                  data-current={offset === 0}
                  style={{
                    width: cardWidth,
                    height: cardHeight,
                    transform: `translateX(${offset * cardWidth}px) scale(${scale})`,
                    zIndex: offset === 0 ? 2 : 1,
                  }}
                >
                  <div className="zuno-td-card-inner">
                    <CommonImage url={preview.url} fit="cover" width="100%" height="100%" />
                  </div>
                </div>
              );
            })
          : null}
      </div>
      <div className="zuno-td-dots" role="tablist">
        {previews.map((preview, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the identity here
            key={index}
            type="button"
            role="tab"
            aria-label={`第${index + 1}张`}
            aria-selected={index === selectedIndex}
            className={`zuno-td-dot${index === selectedIndex ? " selected" : ""}`}
            data-url={preview.url}
            onClick={() => onChange(index)}
          />
        ))}
      </div>
    </div>
  );
}
