import { AppRoute } from "../../src/core/navigation/app_route";
import { AppRouter } from "../../src/core/navigation/app_router";
import { PlatformFiles } from "../../src/core/platform/platform_files";
import { compressToJpeg } from "./images";
import { sampleImages } from "./photo_picker";

export type CameraSample = (typeof sampleImages)[number]["name"];

/** The filter the camera applied to a picture, as the host names it. */
export interface CameraFilter {
  title: string;
  isVip: boolean;
  /** The limited-free window, as date-time text ("" for none). */
  freeStartAt?: string;
  freeEndAt?: string;
}

export interface CameraShot {
  /** 1 a normal photo, 2 a sticker. */
  mode?: number;
  /** A live photo: a short video beside the picture. */
  live?: boolean;
  filter?: CameraFilter;
  /** Where the camera preview stood on the screen. */
  previewTop?: number | null;
}

/** The paid filter the camera offers; outside any free window. */
export const paidCameraFilter: CameraFilter = { title: "奶油胶片", isVip: true };

/**
 * The host's camera as far as the app sees it: a photo taken (a bundled sample, written where the app
 * reads it, named after what it shows), then the host's calls about it. A successful recognition opens
 * the result page in a container of its own, as the real camera does.
 */
export interface SimulatedCamera {
  /** Writes the sample as a camera JPEG and gives its path. */
  capture(sample: CameraSample): Promise<string>;
  /** "recognizePet" with a new photo (model 1 emotion, 2 breed); opens the result page when it started. */
  recognize(sample: CameraSample, model?: number): Promise<unknown>;
  detect(sample: CameraSample): Promise<unknown>;
  beauty(sample: CameraSample): Promise<unknown>;
  evaluate(profileType: string, imageUrls: unknown[]): Promise<unknown>;
  /** Takes a picture and opens the image result page on it; gives the page's arguments. */
  shoot(sample: CameraSample, shot?: CameraShot): Promise<Record<string, unknown>>;
  /** Result pages the camera opened and the app has not closed yet. */
  readonly openContainers: number;
  /** Closes the top container (the app asked to), when the camera opened one. */
  closeContainer(): Promise<void>;
}

export function simulatedCamera(
  invokeApp: (method: string, args: unknown) => Promise<unknown>,
): SimulatedCamera {
  let shots = 0;
  let containers = 0;
  const capture = async (sample: CameraSample) => {
    const source = sampleImages.find((s) => s.name === sample) ?? sampleImages[0];
    const blob = await (await fetch(source.url)).blob();
    const jpeg = await compressToJpeg(blob, 1080, 90, 2 * 1024 * 1024);
    const path = `/tmp/camera/${sample}_${++shots}.jpg`;
    await PlatformFiles.instance.writeBytes(path, jpeg);
    return path;
  };
  return {
    capture,
    get openContainers() {
      return containers;
    },
    async recognize(sample, model = 1) {
      const imagePath = await capture(sample);
      const reply = await invokeApp("recognizePet", {
        imagePath,
        recognitionImagePath: "",
        cameraSessionId: `camera-${shots}`,
        model,
      });
      if ((reply as { detected?: unknown } | null)?.detected === true) {
        containers += 1;
        void AppRouter.open(AppRoute.recognitionResult, { args: reply as Record<string, unknown> });
      }
      return reply;
    },
    async shoot(sample, shot = {}) {
      const imagePath = await capture(sample);
      let liveVideoUrl: string | null = null;
      if (shot.live) {
        // The picture's bytes stand in for the clip: the app only keeps, saves or deletes the file.
        liveVideoUrl = imagePath.replace(/\.jpg$/, ".mp4");
        await PlatformFiles.instance.writeBytes(
          liveVideoUrl,
          await PlatformFiles.instance.readBytes(imagePath),
        );
      }
      const filter = shot.filter ?? { title: "原图", isVip: false };
      const args = {
        imagePath,
        liveVideoUrl,
        mode: shot.mode ?? 1,
        previewTop: shot.previewTop ?? null,
        filterTitle: filter.title,
        filterIsVip: filter.isVip,
        filterFreeStartAt: filter.freeStartAt ?? "",
        filterFreeEndAt: filter.freeEndAt ?? "",
      };
      containers += 1;
      void AppRouter.open(AppRoute.imageResult, { args });
      return args;
    },
    detect: async (sample) => invokeApp("detectImage", { imagePath: await capture(sample) }),
    beauty: async (sample) => invokeApp("recommendBeauty", { imagePath: await capture(sample) }),
    evaluate: (profileType, imageUrls) => invokeApp("evaluateProfileImages", { profileType, imageUrls }),
    async closeContainer() {
      if (containers === 0) return;
      containers -= 1;
      await AppRouter.pop();
    },
  };
}
