import { PlatformDirectories, PlatformFiles } from "../../src/core/platform/platform_files";
import { loadBitmap } from "./images";
import { showPhotoPicker } from "./photo_picker";
import type { SimulatedHost } from "./simulated_host";

/** The platform image picker's plug-in channel: one photo from the camera or the album, or several. */
export const imagePickerChannel = "zuno/image_picker";

const extensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** The bundled samples are drawings; a phone hands out raster photos, so they become PNGs. */
async function asRaster(blob: Blob): Promise<Blob> {
  if (blob.type !== "image/svg+xml") return blob;
  const bitmap = await loadBitmap(blob);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error("PNG encoding failed"))), "image/png"),
    );
  } finally {
    bitmap.close();
  }
}

async function store(blob: Blob): Promise<string> {
  const raster = await asRaster(blob);
  const name = blob instanceof File ? blob.name : "";
  const own = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase();
  const extension = raster === blob && own ? own : (extensions[raster.type] ?? "jpg");
  const path = `${PlatformDirectories.temporary}/image_picker/${crypto.randomUUID()}.${extension}`;
  // As picked: the file keeps its own format and size.
  await PlatformFiles.instance.writeBytes(path, raster);
  return path;
}

/** Answers the picker with the simulated album sheet; the camera offers the same sheet as its shots. */
export function installImagePickerPlugin(host: SimulatedHost): void {
  host.handle(imagePickerChannel, {
    pickImage: async (args) => {
      const source = (args as { source?: string } | null)?.source;
      const [picked] = await showPhotoPicker(1, source === "camera" ? "相机（模拟）" : "系统相册（模拟）");
      return picked ? store(picked) : null;
    },
    pickMultiImage: async () => {
      const picked = await showPhotoPicker(99);
      const paths: string[] = [];
      for (const blob of picked) paths.push(await store(blob));
      return paths;
    },
  });
}
