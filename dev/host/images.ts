/** Canvas helpers of the simulated host: rasterise samples and compress photos as a phone would. */

export async function loadBitmap(blob: Blob): Promise<ImageBitmap> {
  if (blob.type === "image/svg+xml") {
    // SVG cannot go through createImageBitmap directly; draw it through an <img>.
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return await createImageBitmap(img);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  return createImageBitmap(blob);
}

export async function encodeJpeg(bitmap: ImageBitmap, maxEdge: number, quality: number): Promise<Blob> {
  const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("canvas 2d is not available");
  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("JPEG encoding failed"))),
      "image/jpeg",
      quality,
    ),
  );
}

/** Re-encodes at lower quality until the file fits, as the host's compressor does. */
export async function compressToJpeg(
  blob: Blob,
  maxEdge: number,
  quality: number,
  maxBytes: number,
): Promise<Blob> {
  const bitmap = await loadBitmap(blob);
  try {
    let q = Math.min(1, Math.max(0.1, quality / 100));
    let out = await encodeJpeg(bitmap, maxEdge, q);
    while (out.size > maxBytes && q > 0.2) {
      q -= 0.1;
      out = await encodeJpeg(bitmap, maxEdge, q);
    }
    return out;
  } finally {
    bitmap.close();
  }
}
