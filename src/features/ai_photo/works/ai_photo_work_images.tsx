import type { ReactNode } from "react";
import { useElementSize } from "../widgets/use_element_size";

const columnGap = 11;
const rowGap = 12;

export interface AiPhotoWorkImagesLayout {
  columns: number;
  rows: number;
  cellWidth: number;
  width: number;
  height: number;
}

/**
 * One column for a single cell, else two; cells as wide as both the width and the height allow. Null when
 * nothing fits (no cells, or no room).
 */
export function aiPhotoWorkImagesLayout(
  cellCount: number,
  aspectRatio: number,
  width: number,
  height: number,
): AiPhotoWorkImagesLayout | null {
  if (cellCount < 1 || !(aspectRatio > 0)) return null;
  const columns = cellCount === 1 ? 1 : 2;
  const rows = Math.ceil(cellCount / columns);
  const fromColumns = (width - (columns - 1) * columnGap) / columns;
  const fromRows = ((height - (rows - 1) * rowGap) / rows) * aspectRatio;
  const cellWidth = Math.min(fromColumns, fromRows);
  if (!(cellWidth > 0)) return null;
  return {
    columns,
    rows,
    cellWidth,
    width: cellWidth * columns + (columns - 1) * columnGap,
    height: (cellWidth / aspectRatio) * rows + (rows - 1) * rowGap,
  };
}

/** The result images as a centred grid of one or two columns that fits the space it is given, without scrolling. */
export function AiPhotoWorkImages({
  cellCount,
  aspectRatio,
  cellBuilder,
}: {
  cellCount: number;
  aspectRatio: number;
  cellBuilder: (index: number) => ReactNode;
}) {
  const [box, size] = useElementSize();
  const layout = aiPhotoWorkImagesLayout(cellCount, aspectRatio, size.width, size.height);
  return (
    <div ref={box} className="zuno-work-images" data-testid="ai-photo-work-images">
      {layout ? (
        <div
          className="zuno-work-images-grid"
          style={{
            width: layout.width,
            height: layout.height,
            gridTemplateColumns: `repeat(${layout.columns}, ${layout.cellWidth}px)`,
            gridAutoRows: layout.cellWidth / aspectRatio,
            columnGap,
            rowGap,
          }}
        >
          {Array.from({ length: cellCount }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are the results in their order.
            <div key={index} className="zuno-work-images-cell">
              {cellBuilder(index)}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
