// `npm run shell`: makes the Cordova project ready from its lock file. It installs the CLI, the
// platforms and the plug-ins (only when shell/node_modules is not from the current lock), copies the
// built `www/` into the project (its start pages with the shell's viewport), restores the platforms
// and plug-ins, builds the browser platform and prepares the Android project's files (which needs no
// Android SDK).

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { isPictureAlternative } from "../tools/package-manifest";
import { shellStartPage } from "../tools/shell-start-page";

const shell = dirname(fileURLToPath(import.meta.url));
const source = join(shell, "..", "www");
const target = join(shell, "www");
const stamp = join(shell, "node_modules", ".velmora-lock");

// The simulated shell is for desktop browsers (a shell has the real plug-ins); source maps only
// serve developer tools; the WebP copies of pictures save only download time, and the shell's web
// view reads the PNG files the pages name from the device.
const leftOut = (path: string) =>
  path === "simulated-shell.js" ||
  path.endsWith(".map") ||
  isPictureAlternative(path, (png) => existsSync(join(source, png)));

function run(command: string, args: string[]): void {
  const started = Date.now();
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: shell, stdio: "inherit", env: { ...process.env, CI: "true" } });
  if (result.status !== 0) {
    console.error(`shell: "${command} ${args.join(" ")}" failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

function lockHash(): string {
  return createHash("sha256")
    .update(readFileSync(join(shell, "package-lock.json")))
    .digest("hex");
}

function installTools(): void {
  const wanted = lockHash();
  const installed = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
  if (installed === wanted) return;
  run("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(stamp, `${wanted}\n`);
}

function copyWww(): void {
  if (!existsSync(join(source, "runtime.js"))) {
    console.error("shell: www/runtime.js is missing; run `npm run build` first");
    process.exit(1);
  }
  rmSync(target, { recursive: true, force: true });
  cpSync(source, target, {
    recursive: true,
    filter: (path) => !leftOut(relative(source, path)),
  });
  // The start pages take the shell's viewport: a browser lets the reader zoom, the shell does not.
  for (const page of ["index.html", "demo.html"]) {
    const path = join(target, page);
    if (existsSync(path)) writeFileSync(path, shellStartPage(readFileSync(path, "utf8")));
  }
  console.log(`copied ${relative(process.cwd(), source) || "."} to ${relative(process.cwd(), target)}`);
}

const started = Date.now();
installTools();
copyWww();
const cordova = join(shell, "node_modules", ".bin", "cordova");
// Restores the platforms and plug-ins named in package.json and copies www into each platform.
run(cordova, ["prepare", "--no-telemetry"]);
run(cordova, ["compile", "browser", "--no-telemetry"]);
console.log(
  `shell ready in ${((Date.now() - started) / 1000).toFixed(1)} s: shell/platforms/browser/www (browser build), ` +
    "shell/platforms/android (project files)",
);
