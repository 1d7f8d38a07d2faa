/*
 * Table tests of webViewUriFromUrl, one with the development flag off and one with it on; the flag
 * is passed explicitly, so its default from the environment plays no part.
 */
import { describe, expect, it } from "vitest";
import { webViewUriFromUrl } from "./web_address_policy";

describe("webViewUriFromUrl", () => {
  it.each([
    ["https://www.zuno.app/legal/privacy-policy", "https://www.zuno.app/legal/privacy-policy"],
    ["  https://www.zuno.app/help?hide_topbar=1  ", "https://www.zuno.app/help?hide_topbar=1"],
    ["HTTPS://Example.com/a", "https://example.com/a"],
    ["", null],
    ["   ", null],
    ["zuno", null],
    ["www.zuno.app/legal", null],
    ["javascript:alert(document.cookie)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///data/data/app/shared_prefs.xml", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["vuderuro://home", null],
    ["blob:https://www.zuno.app/1234", null],
    ["ftp://example.com/a", null],
    ["http://example.com/legal", null],
    ["http://127.0.0.1:8787/legal/user-agreement", null],
  ])("in a release build %j loads %j", (url, expected) => {
    expect(webViewUriFromUrl(url, false)?.href ?? null).toBe(expected);
  });

  it.each([
    ["http://127.0.0.1:8787/legal/user-agreement", true],
    ["http://localhost:8787/legal/privacy-policy", true],
    ["http://127.0.0.1:9999/legal", false],
    ["http://192.168.1.2:8787/legal", false],
    ["http://example.com/legal", false],
    ["javascript:alert(1)", false],
  ])("in a development build %j loads: %s", (url, allowed) => {
    expect(webViewUriFromUrl(url, true) !== null).toBe(allowed);
  });
});
