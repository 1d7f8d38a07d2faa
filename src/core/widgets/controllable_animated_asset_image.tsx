import { useEffect, useRef, useState } from "react";
import { LogUtil } from "@core/log/log_util";
import type { AssetGenImage } from "@generated/asset_gen_image";

interface DecodedFrame {
  readonly bitmap: ImageBitmap;
  /** Milliseconds the frame stays on screen. */
  readonly duration: number;
}

/** Walks the frames of an animated picture, wrapping around at the end. */
interface FrameDecoder {
  nextFrame(): Promise<DecodedFrame>;
  close(): void;
}

interface ImageDecoderLike {
  readonly tracks: { readonly ready: Promise<void>; readonly selectedTrack: { frameCount: number } | null };
  decode(options: { frameIndex: number }): Promise<{
    image: { displayWidth: number; displayHeight: number; duration: number | null; close(): void };
  }>;
  close(): void;
}

type ImageDecoderConstructor = new (init: { data: ArrayBuffer; type: string }) => ImageDecoderLike;

function mimeTypeOf(path: string): string {
  if (path.endsWith(".webp")) return "image/webp";
  if (path.endsWith(".gif")) return "image/gif";
  return "image/png";
}

async function createDecoder(url: string, path: string): Promise<FrameDecoder | null> {
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderConstructor }).ImageDecoder;
  if (!Decoder) return null;
  const data = await (await fetch(url)).arrayBuffer();
  const decoder = new Decoder({ data, type: mimeTypeOf(path) });
  await decoder.tracks.ready;
  const frameCount = Math.max(1, decoder.tracks.selectedTrack?.frameCount ?? 1);
  let index = 0;
  return {
    async nextFrame() {
      const { image } = await decoder.decode({ frameIndex: index });
      index = (index + 1) % frameCount;
      try {
        const bitmap = await createImageBitmap(image as unknown as ImageBitmapSource);
        // The decoder reports microseconds.
        return { bitmap, duration: Math.max(10, (image.duration ?? 100_000) / 1000) };
      } finally {
        image.close();
      }
    },
    close() {
      decoder.close();
    },
  };
}

export interface ControllableAnimatedAssetImageProps {
  asset: AssetGenImage;
  playing: boolean;
  width: number;
  height: number;
  fit?: "contain";
}

/**
 * An animated asset picture that the page can pause and resume; paused, it keeps its current frame.
 * Where the platform cannot decode frames itself the picture is shown as the browser plays it.
 */
export function ControllableAnimatedAssetImage({
  asset,
  playing,
  width,
  height,
}: ControllableAnimatedAssetImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [fallback, setFallback] = useState(false);
  const [hasFrame, setHasFrame] = useState(false);
  const state = useRef({
    decoder: null as FrameDecoder | null,
    frameDuration: 0,
    timer: null as ReturnType<typeof setTimeout> | null,
    generation: 0,
    disposed: false,
    playing,
  });
  state.current.playing = playing;
  const scheduleRef = useRef<(delay: number) => void>(() => undefined);

  const path = asset.path;
  const url = asset.provider();

  useEffect(() => {
    const s = state.current;
    s.disposed = false;
    s.generation += 1;
    const generation = s.generation;

    const draw = (frame: DecodedFrame) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      canvas.width = frame.bitmap.width;
      canvas.height = frame.bitmap.height;
      canvas.getContext("2d")?.drawImage(frame.bitmap, 0, 0);
      frame.bitmap.close();
      setHasFrame(true);
    };

    const decodeNext = async () => {
      const decoder = s.decoder;
      if (!decoder || s.disposed) return;
      const frame = await decoder.nextFrame();
      if (s.disposed || s.decoder !== decoder) {
        frame.bitmap.close();
        return;
      }
      s.frameDuration = frame.duration;
      draw(frame);
      schedule(frame.duration);
    };

    const schedule = (delay: number) => {
      if (s.disposed || !s.playing || s.timer !== null) return;
      s.timer = setTimeout(() => {
        s.timer = null;
        decodeNext().catch((error: unknown) =>
          LogUtil.w("[ControllableAnimatedAssetImage] frame failed", { error }),
        );
      }, delay);
    };
    scheduleRef.current = schedule;

    createDecoder(url, path)
      .then((decoder) => {
        if (s.disposed || generation !== s.generation) {
          decoder?.close();
          return;
        }
        if (!decoder) {
          setFallback(true);
          return;
        }
        s.decoder = decoder;
        return decodeNext();
      })
      .catch((error: unknown) => {
        LogUtil.w(`[ControllableAnimatedAssetImage] cannot decode ${path}`, { error });
        if (!s.disposed && generation === s.generation) setFallback(true);
      });

    return () => {
      if (s.timer !== null) clearTimeout(s.timer);
      s.timer = null;
      s.decoder?.close();
      s.decoder = null;
      s.disposed = true;
    };
  }, [url, path]);

  useEffect(() => {
    const s = state.current;
    if (playing) {
      scheduleRef.current(hasFrame ? s.frameDuration : 0);
    } else if (s.timer !== null) {
      clearTimeout(s.timer);
      s.timer = null;
    }
  }, [playing, hasFrame]);

  if (fallback) return asset.image({ width, height, fit: "contain" });
  return (
    <span style={{ display: "block", width, height }}>
      <canvas
        ref={canvasRef}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          visibility: hasFrame ? "visible" : "hidden",
        }}
      />
    </span>
  );
}
