import { designPx } from "@core/utils/design_scale_utils";
import type { AssetGenImage } from "@generated/asset_gen_image";

export interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: AssetGenImage;
}

/** Equal segments on a track; the highlight slides to the selected one. A tap always reports its value. */
export function SegmentedSelector<T>({
  segments,
  value,
  onTap,
  testId,
}: {
  segments: readonly Segment<T>[];
  value: T;
  onTap: (value: T) => void;
  testId?: string;
}) {
  const found = segments.findIndex((segment) => segment.value === value);
  const selected = Math.min(Math.max(0, found), segments.length - 1);
  return (
    <div className="pc-segments" data-testid={testId}>
      <span
        className="pc-segments-highlight"
        aria-hidden
        style={{
          width: `calc((100% - var(--dp) * 6) / ${segments.length})`,
          transform: `translateX(${selected * 100}%)`,
        }}
      />
      {segments.map((segment, index) => (
        <button
          key={segment.label}
          type="button"
          aria-pressed={index === selected}
          className={index === selected ? "selected" : undefined}
          onClick={() => onTap(segment.value)}
        >
          {segment.icon?.image({
            width: designPx(18),
            height: designPx(18),
            excludeFromSemantics: true,
            style: { opacity: index === selected ? 1 : 0.38 },
          })}
          <span>{segment.label}</span>
        </button>
      ))}
    </div>
  );
}
