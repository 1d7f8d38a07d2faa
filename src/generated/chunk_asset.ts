import { AssetGenImage } from "./asset_gen_image";

/**
 * A picture bundled with the chunk of the screens that show it. The app-wide asset map lives in the first
 * chunk, and every file it lists adds to what the first frame loads; a feature's own pictures stay out of it.
 */
class ChunkAsset extends AssetGenImage {
  constructor(
    path: string,
    private readonly url: string,
    size: { width: number; height: number },
  ) {
    super(path, size);
  }

  override provider(): string {
    return this.url;
  }
}

/**
 * The asset maker of one feature: `files` is its `import.meta.glob("./assets/*.png")`, `folder` the
 * folder its assets are named under ("assets/images/<folder>/<name>"), unless a picture names its own.
 */
export function chunkAssets(files: Record<string, string>, folder: string) {
  return (name: string, size: { width: number; height: number }, ownFolder = folder): AssetGenImage => {
    const url = files[`./assets/${name}`];
    if (url === undefined) throw new Error(`chunkAssets: no bundled image ${name} in ${folder}`);
    return new ChunkAsset(`assets/images/${ownFolder}/${name}`, url, size);
  };
}
