import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const b = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const p = await b.newPage({ viewport: { width: 900, height: 1000 } });
const src = readFileSync(process.argv[2]).toString("base64");
await p.setContent(`<body style="margin:0;background:#333;display:flex;gap:8px">
<img src="data:image/png;base64,${src}" style="width:300px">
<div style="width:300px;height:1000px;overflow:hidden"><img src="data:image/png;base64,${src}" style="width:600px;margin-top:-${process.argv[3] || 0}px"></div></body>`);
await p.screenshot({ path: "/tmp/probe/view.png" });
await b.close();
