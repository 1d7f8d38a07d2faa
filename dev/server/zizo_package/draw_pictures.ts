// Draws the personality test's picture package (and the app logo the poster shows) with our own flat
// shapes on a canvas in Chromium, and writes the PNGs the stand-in zips. Run it after changing a drawing:
//   npx tsx dev/server/zizo_package/draw_pictures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../../../scripts/chromium_path.mjs";
import { zizoResultTypes } from "../../../src/features/zizo/models/zizo_result_data";

const here = dirname(fileURLToPath(import.meta.url));
const pictures = join(here, "pictures");
const logoFile = join(here, "../../../src/assets/images/common/ic_zuno_app_logo.png");

export interface PictureSpec {
  file: string;
  width: number;
  height: number;
  kind: string;
  theme?: string;
  type?: string;
  species?: "cat" | "dog";
  text?: string;
}

const types = zizoResultTypes;
const themes = ["nt", "nf", "sj", "sp"];

export function pictureSpecs(): PictureSpec[] {
  const specs: PictureSpec[] = [
    { file: "zizo_background.png", width: 562, height: 1218, kind: "landing" },
    { file: "zizo_start_button.png", width: 520, height: 128, kind: "startButton", text: "立即测试" },
    { file: "zizo_start_header.png", width: 750, height: 564, kind: "startHeader" },
    { file: "zizo_upload_tip_icon.png", width: 48, height: 48, kind: "bulb" },
    { file: "zizo_upload_photo_control.png", width: 192, height: 192, kind: "uploadControl" },
    { file: "zizo_archive_entry_icon.png", width: 60, height: 60, kind: "archiveIcon" },
    {
      file: "zizo_archive_picker_title.png",
      width: 360,
      height: 56,
      kind: "titleText",
      text: "选择宠物档案",
    },
    { file: "zizo_quiz_header.png", width: 750, height: 380, kind: "quizHeader" },
    { file: "zizo_quiz_option_a.png", width: 96, height: 96, kind: "optionLetter", text: "A" },
    { file: "zizo_quiz_option_b.png", width: 96, height: 96, kind: "optionLetter", text: "B" },
    { file: "generating/pet_team.png", width: 750, height: 520, kind: "petTeam" },
    { file: "generating/frosted_panel.png", width: 686, height: 840, kind: "frostedPanel" },
    { file: "generating/step_photo_analysis.png", width: 80, height: 80, kind: "stepPhoto" },
    { file: "generating/step_dimension_calculation.png", width: 80, height: 80, kind: "stepDimension" },
    { file: "generating/step_personality_match.png", width: 80, height: 80, kind: "stepMatch" },
    { file: "generating/step_report_generation.png", width: 80, height: 80, kind: "stepReport" },
    { file: "generating/step_completed.png", width: 48, height: 48, kind: "stepCompleted" },
    { file: "generating/step_processing.png", width: 48, height: 48, kind: "stepProcessing" },
    { file: "result/common/result_underlay.png", width: 750, height: 700, kind: "underlay" },
    { file: "result/common/mock_avatar.png", width: 112, height: 112, kind: "mockAvatar" },
    { file: "result/common/qr_code.png", width: 128, height: 128, kind: "qrCode" },
  ];
  for (const theme of themes) {
    specs.push(
      { file: `result/theme/bg_${theme}.png`, width: 750, height: 900, kind: "themeBackground", theme },
      { file: `result/theme/card_${theme}.png`, width: 750, height: 1044, kind: "themeCard", theme },
      { file: `result/theme/summary_${theme}.png`, width: 144, height: 144, kind: "themeSummary", theme },
      { file: `result/theme/advice_${theme}.png`, width: 144, height: 144, kind: "themeAdvice", theme },
      { file: `result/theme/footer_${theme}.png`, width: 240, height: 176, kind: "themeFooter", theme },
      {
        file: `result/theme/button_${theme}.png`,
        width: 340,
        height: 96,
        kind: "themeButton",
        theme,
        text: "保存结果图",
      },
    );
  }
  for (const type of types) {
    for (const species of ["cat", "dog"] as const) {
      specs.push({
        file: `result/types/${type.toLowerCase()}_${species}.png`,
        width: 360,
        height: 360,
        kind: "character",
        type,
        species,
      });
    }
    specs.push({
      file: `result/type_badges/${type.toLowerCase()}.png`,
      width: 144,
      height: 144,
      kind: "badge",
      type,
    });
  }
  return specs;
}

/** Runs in the page: draws one picture and answers with its PNG as base64. */
function paint(spec: PictureSpec): string {
  const canvas = document.createElement("canvas");
  canvas.width = spec.width;
  canvas.height = spec.height;
  const c = canvas.getContext("2d") as CanvasRenderingContext2D;
  const W = spec.width;
  const H = spec.height;
  const font = (size: number, weight = 700) => `${weight} ${size}px "Noto Sans CJK SC", sans-serif`;

  const themeColours: Record<string, { a: string; b: string; light: string; deep: string }> = {
    nt: { a: "#8B88FD", b: "#BCADFB", light: "#F4EEFF", deep: "#6C46E5" },
    nf: { a: "#98EC67", b: "#76E277", light: "#F3FFD4", deep: "#28B05A" },
    sj: { a: "#6A9BFA", b: "#89D6FF", light: "#EAFFF8", deep: "#3E64FF" },
    sp: { a: "#FFD522", b: "#FFF1B8", light: "#FFFADB", deep: "#FF8A1C" },
  };

  function rr(x: number, y: number, w: number, h: number, r: number) {
    c.beginPath();
    c.roundRect(x, y, w, h, r);
  }
  function circle(x: number, y: number, r: number, fill: string) {
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fillStyle = fill;
    c.fill();
  }
  function ellipse(x: number, y: number, rx: number, ry: number, fill: string, rotation = 0) {
    c.beginPath();
    c.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
    c.fillStyle = fill;
    c.fill();
  }
  function paw(x: number, y: number, s: number, fill: string) {
    ellipse(x, y + s * 0.35, s * 0.5, s * 0.4, fill);
    ellipse(x - s * 0.55, y - s * 0.15, s * 0.2, s * 0.26, fill, -0.3);
    ellipse(x - s * 0.2, y - s * 0.5, s * 0.2, s * 0.27, fill, -0.1);
    ellipse(x + s * 0.2, y - s * 0.5, s * 0.2, s * 0.27, fill, 0.1);
    ellipse(x + s * 0.55, y - s * 0.15, s * 0.2, s * 0.26, fill, 0.3);
  }
  function star(x: number, y: number, r: number, fill: string) {
    c.beginPath();
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.45;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      c.lineTo(x + radius * Math.cos(angle), y + radius * Math.sin(angle));
    }
    c.closePath();
    c.fillStyle = fill;
    c.fill();
  }
  function sparkle(x: number, y: number, r: number, fill: string) {
    c.beginPath();
    c.moveTo(x, y - r);
    c.quadraticCurveTo(x, y, x + r, y);
    c.quadraticCurveTo(x, y, x, y + r);
    c.quadraticCurveTo(x, y, x - r, y);
    c.quadraticCurveTo(x, y, x, y - r);
    c.fillStyle = fill;
    c.fill();
  }
  function heart(x: number, y: number, s: number, fill: string) {
    c.beginPath();
    c.moveTo(x, y + s * 0.35);
    c.bezierCurveTo(x - s * 0.9, y - s * 0.25, x - s * 0.45, y - s * 0.95, x, y - s * 0.4);
    c.bezierCurveTo(x + s * 0.45, y - s * 0.95, x + s * 0.9, y - s * 0.25, x, y + s * 0.35);
    c.fillStyle = fill;
    c.fill();
  }
  function text(
    value: string,
    x: number,
    y: number,
    size: number,
    fill: string,
    weight = 800,
    align: CanvasTextAlign = "center",
  ) {
    c.font = font(size, weight);
    c.textAlign = align;
    c.textBaseline = "middle";
    c.fillStyle = fill;
    c.fillText(value, x, y);
  }
  function gradient(x0: number, y0: number, x1: number, y1: number, stops: string[]) {
    const g = c.createLinearGradient(x0, y0, x1, y1);
    stops.forEach((stop, i) => {
      g.addColorStop(i / Math.max(1, stops.length - 1), stop);
    });
    return g;
  }

  interface Coat {
    body: string;
    shade: string;
    light: string;
  }
  const coats: Coat[] = [
    { body: "#E89A3C", shade: "#CF802B", light: "#FDE2C4" },
    { body: "#9AA0A8", shade: "#7E848C", light: "#ECEEF1" },
    { body: "#F1D9B5", shade: "#DDBF94", light: "#FFF6EA" },
    { body: "#4A4A4A", shade: "#333333", light: "#F2F2F2" },
    { body: "#A0673D", shade: "#855231", light: "#F4DCC6" },
    { body: "#F7F4EF", shade: "#E2DCD2", light: "#FFFFFF" },
    { body: "#D9A066", shade: "#BD854E", light: "#FFF1DE" },
    { body: "#7C8A9E", shade: "#637185", light: "#E6EBF2" },
  ];

  function cat(cx: number, cy: number, s: number, coat: Coat, happyEyes: boolean) {
    // Tail, body, head, ears.
    c.lineCap = "round";
    c.strokeStyle = coat.body;
    c.lineWidth = s * 0.1;
    c.beginPath();
    c.moveTo(cx + s * 0.45, cy + s * 0.75);
    c.quadraticCurveTo(cx + s * 0.95, cy + s * 0.6, cx + s * 0.8, cy + s * 0.15);
    c.stroke();
    ellipse(cx, cy + s * 0.6, s * 0.55, s * 0.38, coat.body);
    ellipse(cx, cy + s * 0.66, s * 0.3, s * 0.24, coat.light);
    for (const side of [-1, 1]) {
      c.beginPath();
      c.moveTo(cx + side * s * 0.48, cy - s * 0.2);
      c.lineTo(cx + side * s * 0.38, cy - s * 0.78);
      c.lineTo(cx + side * s * 0.06, cy - s * 0.42);
      c.closePath();
      c.fillStyle = coat.body;
      c.fill();
      c.beginPath();
      c.moveTo(cx + side * s * 0.4, cy - s * 0.32);
      c.lineTo(cx + side * s * 0.36, cy - s * 0.64);
      c.lineTo(cx + side * s * 0.17, cy - s * 0.43);
      c.closePath();
      c.fillStyle = "#FFB9A3";
      c.fill();
    }
    ellipse(cx, cy - s * 0.1, s * 0.52, s * 0.44, coat.body);
    ellipse(cx, cy + s * 0.06, s * 0.22, s * 0.15, coat.light);
    eyes(cx, cy - s * 0.12, s, happyEyes);
    c.beginPath();
    c.moveTo(cx - s * 0.05, cy - s * 0.0);
    c.lineTo(cx + s * 0.05, cy - s * 0.0);
    c.lineTo(cx, cy + s * 0.05);
    c.closePath();
    c.fillStyle = "#E0506A";
    c.fill();
    c.strokeStyle = "#333333";
    c.lineWidth = s * 0.018;
    for (const side of [-1, 1]) {
      c.beginPath();
      c.moveTo(cx + side * s * 0.2, cy + s * 0.04);
      c.lineTo(cx + side * s * 0.46, cy + s * 0.0);
      c.moveTo(cx + side * s * 0.2, cy + s * 0.09);
      c.lineTo(cx + side * s * 0.46, cy + s * 0.11);
      c.stroke();
    }
    ellipse(cx - s * 0.26, cy + s * 0.94, s * 0.14, s * 0.07, coat.shade);
    ellipse(cx + s * 0.26, cy + s * 0.94, s * 0.14, s * 0.07, coat.shade);
  }

  function dog(cx: number, cy: number, s: number, coat: Coat, happyEyes: boolean) {
    c.lineCap = "round";
    c.strokeStyle = coat.body;
    c.lineWidth = s * 0.11;
    c.beginPath();
    c.moveTo(cx + s * 0.45, cy + s * 0.6);
    c.quadraticCurveTo(cx + s * 0.8, cy + s * 0.45, cx + s * 0.78, cy + s * 0.18);
    c.stroke();
    ellipse(cx, cy + s * 0.62, s * 0.52, s * 0.36, coat.body);
    ellipse(cx, cy + s * 0.68, s * 0.28, s * 0.22, coat.light);
    ellipse(cx, cy - s * 0.08, s * 0.5, s * 0.46, coat.body);
    ellipse(cx - s * 0.5, cy - s * 0.05, s * 0.15, s * 0.32, coat.shade, 0.35);
    ellipse(cx + s * 0.5, cy - s * 0.05, s * 0.15, s * 0.32, coat.shade, -0.35);
    ellipse(cx, cy + s * 0.1, s * 0.26, s * 0.18, coat.light);
    eyes(cx, cy - s * 0.14, s, happyEyes);
    ellipse(cx, cy + s * 0.03, s * 0.08, s * 0.06, "#2B2B2B");
    c.strokeStyle = "#2B2B2B";
    c.lineWidth = s * 0.02;
    c.beginPath();
    c.moveTo(cx, cy + s * 0.08);
    c.lineTo(cx, cy + s * 0.14);
    c.moveTo(cx - s * 0.08, cy + s * 0.15);
    c.quadraticCurveTo(cx, cy + s * 0.2, cx + s * 0.08, cy + s * 0.15);
    c.stroke();
    ellipse(cx + s * 0.02, cy + s * 0.22, s * 0.05, s * 0.06, "#F27E8F");
    ellipse(cx - s * 0.26, cy + s * 0.94, s * 0.14, s * 0.07, coat.shade);
    ellipse(cx + s * 0.26, cy + s * 0.94, s * 0.14, s * 0.07, coat.shade);
  }

  function eyes(cx: number, cy: number, s: number, happy: boolean) {
    for (const side of [-1, 1]) {
      const x = cx + side * s * 0.19;
      if (happy) {
        c.strokeStyle = "#2B2B2B";
        c.lineWidth = s * 0.035;
        c.lineCap = "round";
        c.beginPath();
        c.arc(x, cy + s * 0.02, s * 0.06, Math.PI * 1.1, Math.PI * 1.9);
        c.stroke();
      } else {
        ellipse(x, cy, s * 0.065, s * 0.08, "#232323");
        circle(x + s * 0.02, cy - s * 0.03, s * 0.022, "#FFFFFF");
      }
      ellipse(cx + side * s * 0.32, cy + s * 0.12, s * 0.07, s * 0.04, "rgba(255, 120, 120, 0.45)");
    }
  }

  function character(type: string, species: "cat" | "dog") {
    const index = types.indexOf(type);
    const theme =
      type.includes("N") && type.includes("T")
        ? "nt"
        : type.includes("N") && type.includes("F")
          ? "nf"
          : type.includes("S") && type.includes("J")
            ? "sj"
            : "sp";
    const tc = themeColours[theme];
    const coat = coats[(index + (species === "dog" ? 3 : 0)) % coats.length];
    // Drawn on a 460 grid, scaled to the canvas.
    c.scale(W / 460, H / 460);
    const s = 150;
    const cx = 230;
    const cy = 210;
    circle(cx, cy + 40, 200, tc.light);
    if (type[0] === "E") {
      sparkle(cx - 150, cy - 100, 22, tc.deep);
      sparkle(cx + 160, cy - 60, 16, tc.a);
      sparkle(cx + 130, cy + 150, 12, tc.deep);
    }
    if (species === "cat") cat(cx, cy, s, coat, type[0] === "I");
    else dog(cx, cy, s, coat, type[0] === "I");
    // The second letter: a star of ideas or a leaf of the here and now.
    if (type[1] === "N") star(cx + 70, cy - 150, 30, "#FFD84D");
    else {
      ellipse(cx - 60, cy - 140, 16, 30, "#6CC24A", -0.7);
      c.strokeStyle = "#3E8E2A";
      c.lineWidth = 3;
      c.beginPath();
      c.moveTo(cx - 45, cy - 120);
      c.lineTo(cx - 75, cy - 160);
      c.stroke();
    }
    // The third: glasses for thinking, a heart for feeling.
    if (type[2] === "T") {
      c.strokeStyle = "#333333";
      c.lineWidth = 6;
      for (const side of [-1, 1]) {
        c.beginPath();
        c.arc(cx + side * s * 0.19, cy - s * 0.13, s * 0.12, 0, Math.PI * 2);
        c.stroke();
      }
      c.beginPath();
      c.moveTo(cx - s * 0.07, cy - s * 0.13);
      c.lineTo(cx + s * 0.07, cy - s * 0.13);
      c.stroke();
    } else {
      heart(cx - 110, cy + 90, 60, "#FF6F91");
    }
    // The fourth: a bow tie for order, a balloon for going with the flow.
    if (type[3] === "J") {
      c.fillStyle = tc.deep;
      c.beginPath();
      c.moveTo(cx, cy + s * 0.3);
      c.lineTo(cx - 36, cy + s * 0.3 - 20);
      c.lineTo(cx - 36, cy + s * 0.3 + 20);
      c.closePath();
      c.moveTo(cx, cy + s * 0.3);
      c.lineTo(cx + 36, cy + s * 0.3 - 20);
      c.lineTo(cx + 36, cy + s * 0.3 + 20);
      c.closePath();
      c.fill();
      circle(cx, cy + s * 0.3, 9, tc.a);
    } else {
      c.strokeStyle = "#999999";
      c.lineWidth = 3;
      c.beginPath();
      c.moveTo(cx + 120, cy + 120);
      c.quadraticCurveTo(cx + 150, cy + 20, cx + 160, cy - 40);
      c.stroke();
      ellipse(cx + 162, cy - 80, 34, 42, tc.a);
      ellipse(cx + 150, cy - 95, 8, 12, "rgba(255,255,255,0.6)", -0.5);
    }
  }

  function landingPets(cx: number, cy: number, s: number) {
    cat(cx - s * 0.75, cy, s, coats[0], false);
    dog(cx + s * 0.75, cy + s * 0.05, s, coats[6], true);
  }

  switch (spec.kind) {
    case "landing": {
      c.fillStyle = gradient(0, 0, 0, H, ["#F9FFC9", "#E9FA8C", "#FDFCEA"]);
      c.fillRect(0, 0, W, H);
      for (let i = 0; i < 9; i++)
        paw(60 + ((i * 137) % (W - 120)), 120 + ((i * 229) % (H - 300)), 26, "rgba(145, 201, 0, 0.12)");
      circle(W / 2, H * 0.5, W * 0.42, "rgba(255, 255, 255, 0.65)");
      text("ZIZO", W / 2, H * 0.16, 96, "#222222", 900);
      text("宠格测试", W / 2, H * 0.245, 64, "#222222", 900);
      rr(W / 2 - 170, H * 0.29, 340, 48, 24);
      c.fillStyle = "#222222";
      c.fill();
      text("16型宠物性格 · 测测TA是哪一型", W / 2, H * 0.29 + 24, 22, "#EAFF5A", 700);
      landingPets(W / 2, H * 0.5, 120);
      sparkle(W * 0.15, H * 0.4, 18, "#91C900");
      sparkle(W * 0.86, H * 0.36, 14, "#91C900");
      star(W * 0.82, H * 0.62, 18, "#FFD84D");
      break;
    }
    case "startButton": {
      c.shadowColor = "rgba(120, 140, 0, 0.35)";
      c.shadowBlur = 14;
      c.shadowOffsetY = 6;
      rr(10, 8, W - 20, H - 24, (H - 24) / 2);
      c.fillStyle = gradient(0, 0, W, 0, ["#ECFF1D", "#F5FA5E", "#E0F01E"]);
      c.fill();
      c.shadowColor = "transparent";
      c.lineWidth = 4;
      c.strokeStyle = "#222222";
      c.stroke();
      text(spec.text ?? "", W / 2, H / 2 - 8, 44, "#111111", 900);
      break;
    }
    case "startHeader": {
      c.fillStyle = gradient(0, 0, 0, H, ["#EFFF8F", "#FDFCEA"]);
      c.fillRect(0, 0, W, H);
      circle(W * 0.78, H * 0.5, 170, "rgba(255, 255, 255, 0.7)");
      text("ZIZO宠格测试", 60, H * 0.3, 60, "#222222", 900, "left");
      text("上传一张照片，读懂TA的小性格", 60, H * 0.45, 26, "#5F6B00", 600, "left");
      cat(W * 0.7, H * 0.5, 86, coats[1], false);
      dog(W * 0.88, H * 0.55, 70, coats[4], true);
      sparkle(W * 0.6, H * 0.22, 14, "#91C900");
      break;
    }
    case "bulb": {
      circle(24, 20, 14, "#FFD84D");
      rr(17, 32, 14, 8, 3);
      c.fillStyle = "#B5A642";
      c.fill();
      break;
    }
    case "uploadControl": {
      rr(8, 8, W - 16, H - 16, 28);
      c.fillStyle = "#F3FBD0";
      c.fill();
      rr(56, 70, 80, 58, 12);
      c.fillStyle = "#91C900";
      c.fill();
      rr(78, 58, 36, 18, 6);
      c.fill();
      circle(96, 99, 18, "#F3FBD0");
      circle(96, 99, 11, "#91C900");
      circle(150, 50, 22, "#222222");
      text("+", 150, 48, 34, "#EAFF5A", 900);
      break;
    }
    case "archiveIcon": {
      rr(6, 14, 48, 36, 8);
      c.fillStyle = "#91C900";
      c.fill();
      rr(6, 10, 22, 10, 4);
      c.fill();
      paw(30, 34, 10, "#FFFFFF");
      break;
    }
    case "titleText": {
      c.fillStyle = "rgba(234, 255, 90, 0.9)";
      rr(0, H * 0.55, 250, H * 0.35, 8);
      c.fill();
      text(spec.text ?? "", 4, H / 2, 38, "#111111", 900, "left");
      break;
    }
    case "quizHeader": {
      c.fillStyle = gradient(0, 0, 0, H, ["#F4FF9E", "#E3F75B"]);
      c.fillRect(0, 0, W, H);
      for (let i = 0; i < 6; i++) paw(80 + i * 120, 60 + (i % 2) * 50, 18, "rgba(255, 255, 255, 0.45)");
      text("宠格测试", 52, H * 0.42, 52, "#222222", 900, "left");
      text("凭直觉选，最像TA的那一个", 52, H * 0.6, 24, "#5F6B00", 600, "left");
      cat(W * 0.82, H * 0.46, 64, coats[2], true);
      break;
    }
    case "optionLetter": {
      circle(48, 48, 44, "#222222");
      circle(48, 48, 38, "#EAFF5A");
      text(spec.text ?? "", 48, 50, 44, "#222222", 900);
      break;
    }
    case "petTeam": {
      circle(W / 2, H * 0.56, 210, "rgba(255, 255, 255, 0.6)");
      cat(W * 0.36, H * 0.5, 110, coats[0], false);
      dog(W * 0.64, H * 0.52, 104, coats[2], false);
      // A magnifier over the pair: the AI is looking closely.
      c.strokeStyle = "#222222";
      c.lineWidth = 12;
      c.beginPath();
      c.arc(W * 0.8, H * 0.22, 44, 0, Math.PI * 2);
      c.stroke();
      c.beginPath();
      c.moveTo(W * 0.8 + 32, H * 0.22 + 32);
      c.lineTo(W * 0.8 + 70, H * 0.22 + 70);
      c.stroke();
      circle(W * 0.8, H * 0.22, 38, "rgba(234, 255, 90, 0.5)");
      sparkle(W * 0.16, H * 0.2, 20, "#91C900");
      sparkle(W * 0.24, H * 0.1, 12, "#C3DC00");
      break;
    }
    case "frostedPanel": {
      rr(4, 4, W - 8, H - 8, 40);
      c.fillStyle = "rgba(255, 255, 255, 0.72)";
      c.fill();
      c.lineWidth = 4;
      c.strokeStyle = "rgba(255, 255, 255, 0.95)";
      c.stroke();
      break;
    }
    case "stepPhoto":
    case "stepDimension":
    case "stepMatch":
    case "stepReport": {
      circle(40, 40, 38, "#F1FF9A");
      if (spec.kind === "stepPhoto") {
        rr(18, 26, 44, 32, 6);
        c.fillStyle = "#222222";
        c.fill();
        circle(40, 42, 10, "#F1FF9A");
        circle(40, 42, 6, "#222222");
      } else if (spec.kind === "stepDimension") {
        const colours = ["#52C0FF", "#FFA352", "#1CE39D", "#DB86FF"];
        colours.forEach((colour, i) => {
          rr(18 + (i % 2) * 23, 18 + Math.floor(i / 2) * 23, 20, 20, 5);
          c.fillStyle = colour;
          c.fill();
        });
      } else if (spec.kind === "stepMatch") {
        heart(40, 44, 34, "#FF6F91");
        sparkle(58, 22, 8, "#91C900");
      } else {
        rr(24, 16, 32, 46, 5);
        c.fillStyle = "#FFFFFF";
        c.fill();
        c.lineWidth = 3;
        c.strokeStyle = "#222222";
        c.stroke();
        for (let i = 0; i < 4; i++) {
          rr(30, 24 + i * 9, i === 3 ? 12 : 20, 3, 1.5);
          c.fillStyle = "#91C900";
          c.fill();
        }
      }
      break;
    }
    case "stepCompleted": {
      circle(24, 24, 22, "#91C900");
      c.strokeStyle = "#FFFFFF";
      c.lineWidth = 5;
      c.lineCap = "round";
      c.lineJoin = "round";
      c.beginPath();
      c.moveTo(13, 25);
      c.lineTo(21, 33);
      c.lineTo(35, 16);
      c.stroke();
      break;
    }
    case "stepProcessing": {
      c.lineCap = "round";
      c.lineWidth = 6;
      c.strokeStyle = "rgba(145, 201, 0, 0.25)";
      c.beginPath();
      c.arc(24, 24, 18, 0, Math.PI * 2);
      c.stroke();
      c.strokeStyle = "#91C900";
      c.beginPath();
      c.arc(24, 24, 18, -Math.PI / 2, Math.PI * 0.6);
      c.stroke();
      break;
    }
    case "underlay": {
      ellipse(W * 0.3, H * 0.35, 260, 180, "rgba(255, 255, 255, 0.18)");
      ellipse(W * 0.75, H * 0.65, 220, 160, "rgba(255, 255, 255, 0.14)");
      for (let i = 0; i < 5; i++) paw(100 + i * 140, 90 + (i % 2) * 420, 22, "rgba(255, 255, 255, 0.2)");
      break;
    }
    case "mockAvatar": {
      circle(56, 56, 56, "#F3FBD0");
      paw(56, 60, 22, "#91C900");
      break;
    }
    case "qrCode": {
      // A picture of a code, not a code: the real one comes with the service's own package.
      c.fillStyle = "#FFFFFF";
      c.fillRect(0, 0, W, H);
      const cell = 6;
      const n = Math.floor(W / cell);
      let seed = 7;
      for (let y = 0; y < n; y++) {
        for (let x = 0; x < n; x++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          if (seed % 3 === 0) {
            c.fillStyle = "#222222";
            c.fillRect(x * cell + 2, y * cell + 2, cell, cell);
          }
        }
      }
      for (const [x, y] of [
        [4, 4],
        [W - 40, 4],
        [4, H - 40],
      ]) {
        c.fillStyle = "#FFFFFF";
        c.fillRect(x - 2, y - 2, 40, 40);
        c.fillStyle = "#222222";
        c.fillRect(x, y, 36, 36);
        c.fillStyle = "#FFFFFF";
        c.fillRect(x + 6, y + 6, 24, 24);
        c.fillStyle = "#222222";
        c.fillRect(x + 11, y + 11, 14, 14);
      }
      break;
    }
    case "themeBackground": {
      const tc = themeColours[spec.theme ?? "nf"];
      for (let i = 0; i < 14; i++) {
        const x = (i * 173) % W;
        const y = 40 + ((i * 311) % (H - 80));
        if (i % 3 === 0) star(x, y, 14 + (i % 4) * 4, "rgba(255, 255, 255, 0.45)");
        else if (i % 3 === 1) sparkle(x, y, 12 + (i % 3) * 4, "rgba(255, 255, 255, 0.55)");
        else circle(x, y, 8 + (i % 5) * 3, "rgba(255, 255, 255, 0.25)");
      }
      c.fillStyle = gradient(0, H * 0.75, 0, H, ["rgba(255,255,255,0)", tc.light]);
      c.globalAlpha = 0.25;
      c.fillRect(0, H * 0.75, W, H * 0.25);
      c.globalAlpha = 1;
      break;
    }
    case "themeCard": {
      const tc = themeColours[spec.theme ?? "nf"];
      rr(24, 40, W - 48, H - 60, 48);
      c.fillStyle = "rgba(255, 255, 255, 0.92)";
      c.fill();
      c.lineWidth = 6;
      c.strokeStyle = tc.b;
      c.stroke();
      rr(24, 40, W - 48, 150, 48);
      c.fillStyle = gradient(0, 40, 0, 190, [tc.light, "rgba(255,255,255,0)"]);
      c.fill();
      for (let i = 0; i < 4; i++) sparkle(80 + i * 200, 110 + (i % 2) * 40, 12, tc.a);
      paw(W - 110, H - 110, 30, tc.light);
      paw(110, H - 130, 24, tc.light);
      break;
    }
    case "themeSummary": {
      const tc = themeColours[spec.theme ?? "nf"];
      circle(72, 72, 60, tc.light);
      paw(72, 78, 30, tc.deep);
      sparkle(118, 30, 14, tc.a);
      break;
    }
    case "themeAdvice": {
      const tc = themeColours[spec.theme ?? "nf"];
      circle(72, 72, 60, tc.light);
      heart(72, 80, 70, "#FF6F91");
      sparkle(120, 34, 12, tc.a);
      break;
    }
    case "themeFooter": {
      const tc = themeColours[spec.theme ?? "nf"];
      ellipse(W / 2, H * 0.62, 110, 64, tc.light);
      cat(W * 0.34, H * 0.46, 46, coats[0], true);
      dog(W * 0.68, H * 0.48, 44, coats[2], true);
      break;
    }
    case "themeButton": {
      const tc = themeColours[spec.theme ?? "nf"];
      rr(4, 4, W - 8, H - 8, (H - 8) / 2);
      c.fillStyle = gradient(0, 0, W, 0, [tc.deep, tc.a]);
      c.fill();
      c.lineWidth = 4;
      c.strokeStyle = "#FFFFFF";
      c.stroke();
      text(spec.text ?? "", W / 2, H / 2 + 2, 34, "#FFFFFF", 900);
      break;
    }
    case "character":
      character(spec.type ?? "ISTP", spec.species ?? "cat");
      break;
    case "badge": {
      const type = spec.type ?? "ISTP";
      const theme =
        type.includes("N") && type.includes("T")
          ? "nt"
          : type.includes("N") && type.includes("F")
            ? "nf"
            : type.includes("S") && type.includes("J")
              ? "sj"
              : "sp";
      const tc = themeColours[theme];
      c.beginPath();
      for (let i = 0; i < 6; i++) {
        const angle = Math.PI / 6 + (i * Math.PI) / 3;
        c.lineTo(72 + 64 * Math.cos(angle), 72 + 64 * Math.sin(angle));
      }
      c.closePath();
      c.fillStyle = gradient(0, 0, W, H, [tc.a, tc.deep]);
      c.fill();
      c.lineWidth = 5;
      c.strokeStyle = "#FFFFFF";
      c.stroke();
      text(type, 72, 76, 34, "#FFFFFF", 900);
      break;
    }
    case "logo": {
      rr(0, 0, W, H, W * 0.24);
      c.fillStyle = gradient(0, 0, W, H, ["#D8F94E", "#FFD23C"]);
      c.fill();
      paw(W / 2, H * 0.54, W * 0.26, "#222222");
      break;
    }
    default:
      throw new Error(`no drawing for ${spec.kind}`);
  }
  return canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const page = await browser.newPage();
    await page.setContent("<html><body style='font-family: \"Noto Sans CJK SC\"'>字</body></html>");
    // The runner may name functions through a helper of its own; the page gets a stand-in.
    await page.evaluate(`window.types = ${JSON.stringify(types)}; window.__name = (f) => f;`);
    const jobs: [PictureSpec, string][] = [
      ...pictureSpecs().map((spec): [PictureSpec, string] => [spec, join(pictures, spec.file)]),
      [{ file: "logo", width: 96, height: 96, kind: "logo" }, logoFile],
    ];
    for (const [spec, target] of jobs) {
      const base64 = await page.evaluate(
        ({ source, spec: s }) => new Function("spec", "types", `return (${source})(spec)`)(s, window.types),
        { source: paint.toString(), spec },
      );
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, Buffer.from(base64, "base64"));
    }
    console.log(`${jobs.length} pictures drawn`);
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    types?: string[];
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
