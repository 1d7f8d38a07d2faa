import type { CSSProperties, ReactElement } from "react";

// Every image under src/assets/images, bundled, by its path below src/. Files, never inlined: this map is
// in the first chunk, and inlined small images would put every icon of the app into it.
const bundled = import.meta.glob<string>("../assets/images/**/*.{png,webp,jpg,jpeg,svg}", {
  eager: true,
  query: "?no-inline",
  import: "default",
});

function bundledUrl(path: string): string {
  const url = bundled[`../${path}`];
  if (url === undefined) throw new Error(`AssetGenImage: no bundled image at ${path}`);
  return url;
}

/** How a picture fills its box (CSS object-fit values; "fitWidth" keeps the full width, natural height). */
export type BoxFit = "contain" | "cover" | "fill" | "none" | "scale-down" | "fitWidth";

export interface AssetImageOptions {
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** CSS object-position; centred by default. */
  alignment?: string;
  /** Draws the picture's shape in this one colour. */
  color?: string;
  /** Pixels per logical pixel of the file; sizes the picture when no width or height is given. */
  scale?: number;
  semanticLabel?: string;
  excludeFromSemantics?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** One image asset shipped with the app: its path under "assets/images/" and its design size. */
export class AssetGenImage {
  readonly flavors: ReadonlySet<string>;

  constructor(
    readonly path: string,
    readonly size: { readonly width: number; readonly height: number } | null = null,
    flavors: Iterable<string> = [],
  ) {
    this.flavors = new Set(flavors);
  }

  /** The address of the bundled file, for decorations (CSS backgrounds) and precaching. */
  provider(): string {
    return bundledUrl(this.path);
  }

  image(options: AssetImageOptions = {}): ReactElement {
    const url = this.provider();
    const scale = options.scale ?? 1;
    const width =
      options.width ?? (options.height === undefined && this.size ? this.size.width / scale : undefined);
    const height =
      options.height ?? (options.width === undefined && this.size ? this.size.height / scale : undefined);
    const fit = options.fit === "fitWidth" ? undefined : options.fit;
    const box: CSSProperties = {
      display: "block",
      width: options.fit === "fitWidth" ? "100%" : width,
      height: options.fit === "fitWidth" ? "auto" : height,
      flexShrink: 0,
      ...options.style,
    };
    const hidden = options.excludeFromSemantics === true;
    if (options.color) {
      // A tinted picture: its alpha as a mask over the colour.
      const mask = `url("${url}") ${options.alignment ?? "center"} / ${fit === "cover" ? "cover" : "contain"} no-repeat`;
      const tinted = { ...box, backgroundColor: options.color, mask, WebkitMask: mask };
      if (hidden) return <span className={options.className} aria-hidden style={tinted} />;
      return (
        <span className={options.className} role="img" aria-label={options.semanticLabel} style={tinted} />
      );
    }
    return (
      <img
        src={url}
        alt={hidden ? "" : (options.semanticLabel ?? "")}
        aria-hidden={hidden || undefined}
        draggable={false}
        className={options.className}
        style={{ ...box, objectFit: fit, objectPosition: options.alignment ?? "center" }}
      />
    );
  }
}
