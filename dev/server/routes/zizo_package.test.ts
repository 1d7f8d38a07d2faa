import { describe, expect, it } from "vitest";
import { ZizoResourcePackage } from "../../../src/core/app_config/app_config_response";
import { MemoryFileSystem } from "../../../src/core/platform/platform_files";
import { ZizoResourceManager } from "../../../src/features/zizo/data/zizo_resource_manager";
import { readZipEntries } from "../../../src/features/zizo/data/zizo_zip_reader";
import { zizoResultTypes } from "../../../src/features/zizo/models/zizo_result_data";
import { zizoGeneratingSteps } from "../../../src/features/zizo/zizo_generating_page";
import { ZizoResultStyle, zizoResultCommonAssets } from "../../../src/features/zizo/zizo_result_style";
import { buildZizoPackage } from "./zizo_package";

/** Every picture the pages of the test ask the package for. */
function requestedPictures(): string[] {
  const styles = [ZizoResultStyle.nt, ZizoResultStyle.nf, ZizoResultStyle.sj, ZizoResultStyle.sp];
  return [
    "zizo_background.png",
    "zizo_start_button.png",
    "zizo_start_header.png",
    "zizo_upload_tip_icon.png",
    "zizo_upload_photo_control.png",
    "zizo_archive_entry_icon.png",
    "zizo_archive_picker_title.png",
    "zizo_quiz_header.png",
    "zizo_quiz_option_a.png",
    "zizo_quiz_option_b.png",
    "generating/pet_team.png",
    "generating/frosted_panel.png",
    "generating/step_completed.png",
    "generating/step_processing.png",
    ...zizoGeneratingSteps.map((step) => step.icon),
    ...Object.values(zizoResultCommonAssets),
    ...styles.flatMap((style) => style.themeAssets),
    ...zizoResultTypes.flatMap((type) => [
      ZizoResultStyle.characterAsset(type, 1),
      ZizoResultStyle.characterAsset(type, 2),
      ZizoResultStyle.typeBadgeAsset(type),
    ]),
  ];
}

describe("the stand-in's picture package", () => {
  it("holds exactly the 93 pictures the pages ask for, and installs every one of them", async () => {
    const wanted = requestedPictures();
    expect(new Set(wanted).size).toBe(93);
    const archive = buildZizoPackage();
    const files = new MemoryFileSystem();
    const manager = new ZizoResourceManager({
      files: () => files,
      packageConfig: async () => new ZizoResourcePackage(),
      download: async () => archive,
      pause: async () => undefined,
    });
    await manager.ensureReady();
    for (const name of wanted) expect(await files.exists(manager.resolvePath(name)), name).toBe(true);
    const pngs = readZipEntries(archive).filter((e) => e.kind === "file" && e.name.startsWith("zizo/"));
    expect(pngs.filter((e) => e.name.endsWith(".png"))).toHaveLength(93);
  });

  it("leaves one picture out of its incomplete form", async () => {
    const pngs = readZipEntries(buildZizoPackage("incomplete")).filter(
      (e) => e.name.startsWith("zizo/") && e.name.endsWith(".png"),
    );
    expect(pngs).toHaveLength(92);
  });
});
