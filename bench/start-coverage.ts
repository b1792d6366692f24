// How much of runtime.js a cold start runs, and what a start bundle of only that code would pay.
//
// It starts the packaged guide a few times in fresh contexts with V8's precise coverage on, and
// prints the share of runtime.js in functions that were called by the time home was painted, and
// a few seconds later (once the work that waits for the first paint has run). With --write DIR it
// also writes two stand-ins of a start bundle into DIR, for bench/compare-builds.ts:
//   runtime-start.js       runtime.js with the bodies of the functions that never ran emptied
//   runtime-start-hint.js  the same, marked for V8 to compile every function as the file loads
// They paint home exactly as runtime.js does (every function a start calls is intact) and break
// later, so they are for timing the start only. With --by-module it lists, from the source map,
// each source file's characters in runtime.js and the share of them that ran.
//
//   npm run build && npx tsx bench/start-coverage.ts --write /tmp/start
//   npx tsx bench/compare-builds.ts --rate 4 www/runtime.js /tmp/start/runtime-start.js /tmp/start/runtime-start-hint.js

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "@swc/core";
import { COMPILE_HINT } from "../tools/compile-hint";
import { launch, openSession } from "./lib/browser";
import { readGuide, scenarioScreens } from "./lib/guide";
import { waitMark } from "./lib/page-actions";
import { startGuideServer } from "./lib/servers";

interface CoverageRange {
  startOffset: number;
  endOffset: number;
  count: number;
}

interface ScriptCoverage {
  url: string;
  functions: { ranges: CoverageRange[] }[];
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const afterMs = Number(option("--after") ?? 3000);
const starts = Number(option("--starts") ?? 3);
const writeTo = option("--write");
const byModule = args.includes("--by-module");

const source = readFileSync(join(root, "www", "runtime.js"), "utf8");

/**
 * Marks the characters of `ran` that lie in functions called at least once. Ranges are applied
 * from the outermost inwards, so a function that never ran clears its part of a caller that did.
 */
function markRun(ran: Uint8Array, ranges: CoverageRange[]): void {
  const own = new Uint8Array(ran.length);
  const ordered = [...ranges].sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ordered) own.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  for (let i = 0; i < ran.length; i++) ran[i] |= own[i];
}

const share = (ran: Uint8Array) => {
  const count = ran.reduce((sum, mark) => sum + mark, 0);
  return `${count} of ${ran.length} characters (${((100 * count) / ran.length).toFixed(0)} %)`;
};

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The source file index of every character of `code`, from a source map's mappings (-1: none). */
function sourceOf(code: string, mappings: string): Int32Array {
  const owner = new Int32Array(code.length).fill(-1);
  let offset = 0;
  let source = 0;
  const lines = code.split("\n");
  for (const [index, group] of mappings.split(";").entries()) {
    const line = lines[index] ?? "";
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of group.split(",")) {
      if (!segment) continue;
      // Base64 VLQ: 5 bits per digit, continuation in the sixth, sign in the lowest bit.
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([column, fields.length > 1 ? source : -1]);
    }
    for (const [at, [start, file]] of starts.entries()) {
      const end = at + 1 < starts.length ? starts[at + 1][0] : line.length;
      owner.fill(file, offset + start, offset + end);
    }
    offset += line.length + 1;
  }
  return owner;
}

function moduleTable(ran: Uint8Array): void {
  const map = JSON.parse(readFileSync(join(root, "www", "runtime.js.map"), "utf8")) as {
    sources: string[];
    mappings: string;
  };
  const owner = sourceOf(source, map.mappings);
  const sizes = new Map<string, { size: number; run: number }>();
  for (let i = 0; i < source.length; i++) {
    const name = owner[i] >= 0 ? map.sources[owner[i]].replace(/^(\.\.\/)+/, "") : "(bundle)";
    const entry = sizes.get(name) ?? { size: 0, run: 0 };
    entry.size++;
    entry.run += ran[i];
    sizes.set(name, entry);
  }
  const rows = [...sizes].sort((a, b) => b[1].size - b[1].run - (a[1].size - a[1].run));
  let idle = 0;
  for (const [name, { size, run }] of rows) {
    if (run < size / 10) idle += size;
    console.log(`${String(size).padStart(7)} ${`${((100 * run) / size).toFixed(0)} %`.padStart(6)}  ${name}`);
  }
  console.log(`in source files of which under a tenth ran: ${idle} of ${source.length} characters`);
}

const FUNCTIONS = new Set([
  "FunctionDeclaration",
  "FunctionExpression",
  "ArrowFunctionExpression",
  "ClassMethod",
  "PrivateMethod",
  "Constructor",
  "MethodProperty",
  "GetterProperty",
  "SetterProperty",
]);

/** The characters before a script's first token: blank space and line comments. */
function leadingCommentLength(code: string): number {
  return /^(?:\s|\/\/[^\n]*)*/.exec(code)?.[0].length ?? 0;
}

/** The source with the bodies of the functions whose first inner character never ran emptied. */
function emptyUnrun(code: string, ran: Uint8Array): string {
  const module = parseSync(code, { syntax: "ecmascript" }) as unknown as { span: { start: number } };
  // swc counts positions from 1 across the whole process; the module's span starts at its first
  // token, after any leading comment (the compile hint), and gives this file's base.
  const base = module.span.start - leadingCommentLength(code);
  const cuts: [number, number][] = [];
  const walk = (node: unknown): void => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) {
      for (const child of node) walk(child);
      return;
    }
    const record = node as Record<string, any>;
    if (FUNCTIONS.has(record.type)) {
      const body = record.body ?? record.function?.body;
      if (body?.span && body.span.end - body.span.start > 2) {
        const start = body.span.start - base;
        const end = body.span.end - base;
        if (code[start] === "{" && !ran[start + 1]) {
          cuts.push([start + 1, end - 1]);
          return;
        }
      }
    }
    for (const [key, value] of Object.entries(record)) if (key !== "span") walk(value);
  };
  walk(module);
  let out = code;
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + out.slice(end);
  return out;
}

const { home } = scenarioScreens(readGuide(join(root, "www")));
const server = await startGuideServer();
const browser = await launch();
const atPaint = new Uint8Array(source.length);
const later = new Uint8Array(source.length);
try {
  for (let start = 0; start < starts; start++) {
    const session = await openSession(browser, { device: "phone", rate: 1, expect: home });
    try {
      await session.cdp.send("Profiler.enable");
      await session.cdp.send("Profiler.startPreciseCoverage", { callCount: false, detailed: false });
      await session.page.goto(`${server.origin}/`);
      await waitMark(session.page, "painted");
      // Each take reports what ran since the one before.
      const take = async () => {
        const { result } = (await session.cdp.send("Profiler.takePreciseCoverage")) as { result: ScriptCoverage[] };
        const script = result.find(
          (entry) => /^https?:/.test(entry.url) && new URL(entry.url).pathname === "/runtime.js",
        );
        if (!script) throw new Error("no coverage of runtime.js");
        return script.functions.flatMap((fn) => fn.ranges);
      };
      const painted = await take();
      markRun(atPaint, painted);
      markRun(later, painted);
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      markRun(later, await take());
    } finally {
      await session.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`runtime.js in functions run by the time home is painted: ${share(atPaint)}`);
console.log(`runtime.js in functions run by ${afterMs} ms later: ${share(later)}`);
if (byModule) moduleTable(later);
if (writeTo) {
  // The later marks: work that waits for the first paint must not fail in the stand-ins either.
  const start = emptyUnrun(source, later);
  mkdirSync(writeTo, { recursive: true });
  writeFileSync(join(writeTo, "runtime-start.js"), start);
  writeFileSync(join(writeTo, "runtime-start-hint.js"), `${COMPILE_HINT}\n${start}`);
  console.log(`wrote runtime-start.js and runtime-start-hint.js (${start.length} characters) to ${writeTo}`);
}
