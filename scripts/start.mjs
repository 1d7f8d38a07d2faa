// npm start: the stand-in backend, then the Vite dev server with the app inside the simulated host.
import { spawn } from "node:child_process";

const children = [];
function run(name, command, args) {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], env: process.env });
  const prefix = `[${name}] `;
  child.stdout.on("data", (d) => process.stdout.write(String(d).replace(/^(?=.)/gm, prefix)));
  child.stderr.on("data", (d) => process.stderr.write(String(d).replace(/^(?=.)/gm, prefix)));
  child.on("exit", (code) => {
    console.log(`${prefix}exited with ${code}`);
    for (const other of children) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run("backend", "npx", ["tsx", "dev/server/main.ts"]);
run("vite", "npx", ["vite", "--clearScreen", "false"]);

setTimeout(() => {
  console.log(
    "\n  Open http://127.0.0.1:5173/ (a phone-sized window works best; the 宿主 button is the simulated host)\n",
  );
}, 2500);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill();
    process.exit(0);
  });
}
