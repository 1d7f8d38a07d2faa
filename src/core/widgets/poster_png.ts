import { PlatformFiles } from "@core/platform/platform_files";

function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/**
 * Renders an element (at its own layout size, whatever transform shows it) into a PNG at `path`, for the
 * host's album. The caller deletes the file when it is done with it.
 */
export async function renderElementToPngFile(
  element: HTMLElement | null,
  options: { pixelRatio: number; path: string },
): Promise<string> {
  if (!element) throw new Error("poster element is unavailable");
  const { domToCanvas } = await import("modern-screenshot");
  const canvas = await domToCanvas(element, {
    scale: options.pixelRatio,
    width: element.offsetWidth,
    height: element.offsetHeight,
  });
  try {
    const png = await canvasPng(canvas);
    if (!png || png.size === 0) throw new Error("poster image encoding failed");
    await PlatformFiles.instance.writeBytes(options.path, png);
    return options.path;
  } finally {
    // The bitmap is the poster at several times its resolution: let it go at once.
    canvas.width = 0;
    canvas.height = 0;
  }
}
