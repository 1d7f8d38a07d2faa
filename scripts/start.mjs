// npm start: the stand-in backend, then the Vite dev server with the app inside the simulated host.
import { spawn } from "node:child_process";
import { stripVTControlCharacters } from "node:util";

// A moved stand-in (STANDIN_PORT) is where the app's requests and legal pages go, as in the browser tests.
if (process.env.STANDIN_PORT) {
  const backend = `http://127.0.0.1:${process.env.STANDIN_PORT}`;
  process.env.VITE_API_BASE_URL ??= backend;
  process.env.VITE_LEGAL_WEB_ORIGIN ??= backend;
  process.env.VITE_ASSET_BASE_URL ??= backend;
}

const children = [];
function run(name, command, args, onOutput = () => undefined) {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], env: process.env });
  const prefix = `[${name}] `;
  child.stdout.on("data", (d) => {
    process.stdout.write(String(d).replace(/^(?=.)/gm, prefix));
    onOutput(String(d));
  });
  child.stderr.on("data", (d) => process.stderr.write(String(d).replace(/^(?=.)/gm, prefix)));
  child.on("exit", (code) => {
    console.log(`${prefix}exited with ${code}`);
    for (const other of children) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run("backend", "npx", ["tsx", "dev/server/main.ts"]);
// The address Vite reports it serves, so a moved port (VITE_PORT) is the one printed.
let announced = false;
run("vite", "npx", ["vite", "--clearScreen", "false"], (text) => {
  const address = stripVTControlCharacters(text).match(/Local:\s+(http\S+)/)?.[1];
  if (!address || announced) return;
  announced = true;
  console.log(
    `\n  Open ${address} (a phone-sized window works best; the 宿主 button is the simulated host)\n`,
  );
});

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill();
    process.exit(0);
  });
}
