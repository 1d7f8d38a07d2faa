import { type CSSProperties, type ReactElement, useEffect, useState } from "react";
import { LogUtil } from "@core/log/log_util";
import type { BoxFit } from "@generated/asset_gen_image";
import { ZizoResourceManager } from "../data/zizo_resource_manager";

export interface ZizoImageOptions {
  width?: number | string;
  height?: number | string;
  fit?: BoxFit;
  /** CSS object-position; centred by default. */
  alignment?: string;
  /** Read out for the picture; without it the picture is decoration. */
  semanticLabel?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The address of a package picture when it is known already (the gate makes them all); else null. */
export function zizoImageUrl(name: string): string | null {
  try {
    return ZizoResourceManager.instance.imageUrl(name);
  } catch (error) {
    LogUtil.w(`[ZizoAsset] ${name} is not available`, { error });
    return null;
  }
}

/** A picture of the personality test's package, named relative to the package ("generating/pet_team.png"). */
export class ZizoAsset {
  constructor(readonly name: string) {}

  /** Resolved only when drawn, so making one is cheap and never fails. */
  image(options: ZizoImageOptions = {}): ReactElement {
    return <ZizoImage asset={this} {...options} />;
  }

  /** The address of the file, for precaching and decorations. */
  provider(): Promise<string> {
    return ZizoResourceManager.instance.loadImageUrl(this.name);
  }
}

export function zizoAsset(name: string): ZizoAsset {
  return new ZizoAsset(name);
}

function ZizoImage({
  asset,
  width,
  height,
  fit,
  alignment = "center",
  semanticLabel,
  className,
  style,
  testId,
}: ZizoImageOptions & { asset: ZizoAsset }) {
  const [url, setUrl] = useState(() => zizoImageUrl(asset.name));
  useEffect(() => {
    const known = zizoImageUrl(asset.name);
    if (known) {
      setUrl(known);
      return;
    }
    let live = true;
    asset.provider().then(
      (loaded) => {
        if (live) setUrl(loaded);
      },
      (error: unknown) => LogUtil.w(`[ZizoAsset] ${asset.name} failed to load`, { error }),
    );
    return () => {
      live = false;
    };
  }, [asset.name, asset]);
  const box: CSSProperties = {
    display: "block",
    width: fit === "fitWidth" ? "100%" : width,
    height: fit === "fitWidth" ? "auto" : height,
    flexShrink: 0,
    objectFit: fit === "fitWidth" || fit === undefined ? undefined : fit,
    objectPosition: alignment,
    ...style,
  };
  if (!url) return <span aria-hidden className={className} style={box} data-testid={testId} />;
  return (
    <img
      src={url}
      alt={semanticLabel ?? ""}
      aria-hidden={semanticLabel === undefined || undefined}
      draggable={false}
      className={className}
      style={box}
      data-testid={testId}
      data-zizo-asset={asset.name}
    />
  );
}
