import { useEffect, useState } from "react";
import { LogUtil } from "@core/log/log_util";

const mark = "AI生成";

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // The pixels are read back from the canvas, so the image must come with CORS.
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`image failed to load: ${url}`));
    image.src = url;
  });
}

export interface AiPhotoWatermarkLayout {
  fontSize: number;
  left: number;
  top: number;
}

/**
 * Where "AI生成" goes on an image: a font of 4 % of its width, 3 % of the width in from the right and the
 * bottom, never past the left margin or the top.
 */
export function aiPhotoWatermarkLayout(
  width: number,
  height: number,
  measure: (fontSize: number) => { width: number; height: number },
): AiPhotoWatermarkLayout {
  const fontSize = width * 0.04;
  const margin = width * 0.03;
  const text = measure(fontSize);
  return {
    fontSize,
    left: Math.min(width, Math.max(margin, width - margin - text.width)),
    top: Math.min(height, Math.max(0, height - margin - text.height)),
  };
}

/** The picture at its own pixel size with "AI生成" near its bottom-right corner, as an object URL. */
async function composeWatermarked(url: string): Promise<string> {
  const image = await loadImage(url);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0);
  context.textBaseline = "top";
  context.direction = "ltr";
  const layout = aiPhotoWatermarkLayout(width, height, (fontSize) => {
    context.font = `700 ${fontSize}px sans-serif`;
    const metrics = context.measureText(mark);
    // The laid-out line's height, as the text would be measured when set on its own.
    const lineHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    return {
      width: metrics.width,
      height: Number.isFinite(lineHeight) && lineHeight > 0 ? lineHeight : fontSize,
    };
  });
  context.fillStyle = "rgba(189, 189, 189, 0.85)";
  context.shadowColor = "rgba(0, 0, 0, 0.5)";
  context.shadowOffsetY = 1;
  context.shadowBlur = 2;
  context.fillText(mark, layout.left, layout.top);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
  if (!blob) throw new Error("watermarked image not encoded");
  return URL.createObjectURL(blob);
}

/** A network image redrawn with the AI-generated mark; nothing while it loads, after a failure or for no URL. */
export function AiPhotoWatermarkedImage({ url }: { url: string }) {
  const address = url.trim();
  const [composed, setComposed] = useState<string | null>(null);

  useEffect(() => {
    if (address === "") return;
    let current = true;
    let made: string | null = null;
    composeWatermarked(address).then(
      (objectUrl) => {
        if (!current) {
          URL.revokeObjectURL(objectUrl);
          return;
        }
        made = objectUrl;
        setComposed(objectUrl);
      },
      (error: unknown) => LogUtil.w("[AiPhotoWatermarkedImage] not composed", { error }),
    );
    return () => {
      current = false;
      setComposed(null);
      if (made) URL.revokeObjectURL(made);
    };
  }, [address]);

  if (address === "" || composed === null) return <div style={{ width: 0, height: 0 }} />;
  return (
    <img
      src={composed}
      alt=""
      data-testid="ai-photo-watermarked-image"
      style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
    />
  );
}
