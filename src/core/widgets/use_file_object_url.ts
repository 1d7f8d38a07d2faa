import { useEffect, useState } from "react";
import { PlatformFiles } from "@core/platform/platform_files";

/**
 * A URL an image can show a local file through, revoked when the file changes or the component goes;
 * `failed` when the file cannot be read (or the image says so through `markFailed`). `version` names a
 * rewrite of the same path.
 */
export function useFileObjectUrl(
  path: string,
  version: unknown = null,
): { url: string | null; failed: boolean; markFailed: () => void } {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version of the same path reads it anew.
  useEffect(() => {
    setUrl(null);
    setFailed(false);
    if (path === "") return;
    let live = true;
    let made: string | null = null;
    PlatformFiles.instance.objectUrl(path).then(
      (address) => {
        made = address;
        if (live) setUrl(address);
        else URL.revokeObjectURL(address);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, version]);
  return { url, failed, markFailed: () => setFailed(true) };
}
