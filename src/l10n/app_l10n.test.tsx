import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppL10n,
  AppLocalizationsScope,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  resolveAppLocale,
  useAppLocalizations,
} from "./app_l10n";

const t = lookupAppLocalizations("zh");

describe("locale support", () => {
  it.each([
    ["zh", true],
    ["zh-CN", true],
    ["zh_Hant_TW", true],
    ["en-US", false],
    ["iw", false],
    ["", false],
  ])("%j supported: %s", (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it("falls back to Chinese for a device set to English", () => {
    expect(resolveAppLocale(["en-US", "fr"])).toBe("zh");
    expect(lookupAppLocalizations(resolveAppLocale(["en-US"])).webViewInvalidLink).toBe("链接无效");
  });

  it("refuses to load another language, naming it", () => {
    expect(() => lookupAppLocalizations("en-US")).toThrow(/unsupported locale "en-US"/);
  });

  it("loads as an already completed future and never reloads", async () => {
    await expect(appLocalizationsDelegate.load("zh-CN")).resolves.toBe(t);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe("AppL10n.current", () => {
  it("gives the Chinese table before any page exists", () => {
    expect(AppL10n.current.commonPromptTitle).toBe("提示");
  });
});

describe("parameterised messages", () => {
  it.each([
    [t.aiPhotoArchiveFreeCreateCount(3), "限免3次"],
    [t.aiPhotoGeneratePointsCost(120), "120祖诺豆"],
    [t.aiPhotoTemplateFullSetPrice(99), "整套制作（99豆）"],
    [t.aiPhotoTemplateSinglePhotoPrice(20), "制作同款（20豆）"],
    [t.petAvatarActionConfirmGenerate(30), "确认生成(30祖诺豆)"],
    [t.petZoneRemoveFromZoneWithCount(2), "移除小宇宙（2）"],
    [t.pointsRechargeDialogNeed(50), "还差 50 祖诺豆，充值后即可继续当前操作"],
    [t.zizoRecordDate(2024, 3, 5), "2024年3月5日"],
    [t.petZoneDateValue("2024", "03", "05"), "2024年03月05日"],
    [t.mineUserID(12345678901234567890n), "ID：12345678901234567890"],
    [t.loginAgreementLink("用户服务协议"), "《用户服务协议》"],
    [t.petArchiveDeleteDialogTitle("豆豆"), "确认删除「豆豆」的宠物档案？"],
    [t.aiPhotoWorkDetailCreatedAt("2024-03-05"), "生成于 2024-03-05"],
    [t.zizoRecordTime("2024-03-05", "09:07"), "时间：2024-03-05 09:07"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

function Title() {
  return <span>{useAppLocalizations().webViewDefaultTitle}</span>;
}

describe("useAppLocalizations", () => {
  afterEach(cleanup);

  it("reads the scope's table", () => {
    render(
      <AppLocalizationsScope>
        <Title />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText("详情")).toBeTruthy();
  });
});
