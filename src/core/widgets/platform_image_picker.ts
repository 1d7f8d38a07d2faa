import { MethodChannel } from "@core/channel/method_channel";
import { textList, trimmedText } from "@core/channel/native_replies";
import { MissingPluginException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { joinPath, PlatformDirectories, PlatformFiles } from "@core/platform/platform_files";

/** The host's image picker plug-in: its camera and its album. */
export const imagePickerChannelName = "zuno/image_picker";

/** Where the platform picker puts the photos it hands over: the app's copy, as the phone's picker does. */
export const pickedImageDirectory = `${PlatformDirectories.temporary}/image_picker`;

const extensionByType: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/bmp": "bmp",
  "image/svg+xml": "svg",
};

/** The extension the copy keeps, so that a GIF is still known as one by its path. */
export function pickedFileExtension(file: { readonly name: string; readonly type: string }): string {
  const own = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1];
  if (own) return own.toLowerCase();
  return extensionByType[file.type.toLowerCase()] ?? "jpg";
}

/** The platform's own image picker: one image from the camera or the gallery, or several from the gallery. */
export interface ImagePickerDelegate {
  /** The path of the picked image, or null when cancelled. */
  pickImage(source: "camera" | "gallery"): Promise<string | null>;
  /** The paths of the picked images; empty when cancelled. */
  pickMultiImage(): Promise<string[]>;
}

function chooseFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.multiple;
    // The rear camera, as a phone's picker prefers it.
    if (options.camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function store(file: File): Promise<string> {
  const path = joinPath(pickedImageDirectory, `${crypto.randomUUID()}.${pickedFileExtension(file)}`);
  // As picked: no resizing or re-encoding here, the host compresses afterwards.
  await PlatformFiles.instance.writeBytes(path, file);
  return path;
}

/** The web view's file chooser, for a host without the image picker plug-in. */
export const fileChooserImagePicker: ImagePickerDelegate = {
  async pickImage(source) {
    const [file] = await chooseFiles({ multiple: false, camera: source === "camera" });
    return file ? store(file) : null;
  },
  async pickMultiImage() {
    const files = await chooseFiles({ multiple: true, camera: false });
    const paths: string[] = [];
    for (const file of files) paths.push(await store(file));
    return paths;
  },
};

const channel = new MethodChannel(imagePickerChannelName);

async function viaHost<T>(method: string, call: () => Promise<T>, fallback: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
    LogUtil.w(`[ImagePicker] ${method} has no host plug-in, use the web view's file chooser`, { error });
    return fallback();
  }
}

/**
 * The platform image picker: the host's camera (rear camera preferred) and album, with no resizing of
 * their own. The host copies the chosen file where the app can read it and answers with its path.
 */
export const platformImagePicker: ImagePickerDelegate = {
  pickImage(source) {
    return viaHost(
      "pickImage",
      async () => {
        const path = trimmedText(
          await channel.invokeMethod("pickImage", { source, preferredCamera: "rear" }),
        );
        return path === "" ? null : path;
      },
      () => fileChooserImagePicker.pickImage(source),
    );
  },
  pickMultiImage() {
    return viaHost(
      "pickMultiImage",
      async () => textList(await channel.invokeMethod("pickMultiImage")),
      () => fileChooserImagePicker.pickMultiImage(),
    );
  },
};
