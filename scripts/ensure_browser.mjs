// Browser tests need Chromium and a CJK font. As root we install Debian's packages; otherwise we stop
// at once and say what to run.
import { execSync } from "node:child_process";
import { findChromium, hasCjkFont } from "./chromium_path.mjs";

const packages = [];
if (!findChromium()) packages.push("chromium");
if (!hasCjkFont()) packages.push("fonts-noto-cjk");

if (packages.length > 0) {
  const command = `apt-get update && apt-get install -y ${packages.join(" ")}`;
  if (process.getuid?.() === 0) {
    console.log(`[ensure-browser] installing ${packages.join(", ")}`);
    execSync(command, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  } else {
    console.error(`[ensure-browser] missing ${packages.join(", ")}. Run:\n  sudo sh -c '${command}'`);
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error("[ensure-browser] Chromium is still not found; set CHROMIUM_PATH to its executable.");
  process.exit(1);
}
