// The report for people: errors, then warnings, grouped by kind with each finding's file and item,
// then the census and one closing line.

import type { Census } from "./census";
import { type Finding, type FindingKind, KIND_TITLE, type Severity } from "./findings";
import type { ContentReport } from "./run-check";

export interface TextOptions {
  /** List every finding instead of the first few of each group. */
  readonly all?: boolean;
}

/** Findings listed per group unless all are asked for. */
export const GROUP_LIMIT = 10;

/**
 * Regular nouns take the default s plural, and an irregular noun has to pass its own many. Zero
 * counts as plural, so 0 gives "0 errors" and 1 gives "1 error".
 */
function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Names come out in the record's own key order, and an empty record reads "none" so that the
 * brackets in the census are not left blank.
 */
function counts(record: Record<string, number>): string {
  const entries = Object.entries(record);
  return entries.length === 0 ? "none" : entries.map(([name, n]) => `${name} ${n}`).join(", ");
}

function sum(record: Record<string, number>): number {
  return Object.values(record).reduce((total, n) => total + n, 0);
}

/**
 * Units step by 1000, not 1024: 999 gives "999 B", 1,530 gives "1.5 kB" and 2,340,000 gives "2.34
 * MB".
 */
function bytes(n: number): string {
  if (n < 1000) return `${n} B`;
  if (n < 1_000_000) return `${(n / 1000).toFixed(1)} kB`;
  return `${(n / 1_000_000).toFixed(2)} MB`;
}

/** "388 screens: no tab leads to it", or the count alone when the findings say different things. */
function summedUp(findings: readonly Finding[]): string {
  const words = new Set(findings.map((f) => f.item?.split(" ")[0] ?? ""));
  const [word] = words;
  const noun = words.size === 1 && word !== undefined && /^(app|screen)$/.test(word) ? `${word}s` : "findings";
  const messages = new Set(findings.map((f) => f.message));
  return messages.size === 1 ? `${findings.length} ${noun}: ${findings[0]!.message}` : `${findings.length} ${noun}`;
}

function group(severity: Severity, findings: readonly Finding[], options: TextOptions): string[] {
  const mine = findings.filter((f) => f.severity === severity);
  if (mine.length === 0) return [];
  const lines = [`${severity === "error" ? "Errors" : "Warnings"} (${mine.length})`];
  for (const kind of Object.keys(KIND_TITLE) as FindingKind[]) {
    const ofKind = mine.filter((f) => f.kind === kind);
    if (ofKind.length === 0) continue;
    lines.push(`  ${KIND_TITLE[kind]} (${ofKind.length})`);
    // Many warnings of one kind are one fact about the content (a guide's screens that no tab leads
    // to): one line says it, and --all names them.
    if (severity === "warning" && !options.all && ofKind.length > GROUP_LIMIT) {
      lines.push(`    ${summedUp(ofKind)} (--all lists them)`);
      continue;
    }
    const shown = options.all ? ofKind : ofKind.slice(0, GROUP_LIMIT);
    for (const f of shown) lines.push(`    ${f.file}${f.item === undefined ? "" : ` ${f.item}`}: ${f.message}`);
    if (shown.length < ofKind.length) lines.push(`    ... and ${ofKind.length - shown.length} more (--all lists them)`);
  }
  lines.push("");
  return lines;
}

function censusLines(census: Census): string[] {
  // The property has to be renamed here because package is a reserved word in module code and
  // cannot name a variable.
  const { pictures, package: pkg } = census;
  return [
    "Census",
    `  records     ${plural(census.apps, "app")}, ${plural(census.screens, "screen")} (${counts(census.screenKinds)})`,
    `  reachable   ${census.reachableScreens} of ${plural(census.screens, "screen")}; ${census.screensWithoutItems} without items`,
    `  items       ${sum(census.items)} (${counts(census.items)})`,
    `  links       ${sum(census.links)} (${counts(census.links)})`,
    `  pictures    ${pictures.referenced} referenced, ${pictures.present} present, ${pictures.missing} missing` +
      (pictures.elsewhere > 0 ? `, ${pictures.elsewhere} from elsewhere` : ""),
    `  package     ${bytes(pkg.totalBytes)}: ${plural(pkg.bundleFiles, "bundle file")} ${bytes(pkg.bundleBytes)}, ` +
      `${plural(pkg.pictureFiles, "picture")} ${bytes(pkg.pictureBytes)}`,
    "",
  ];
}

/** One line: what was checked and how many errors and warnings it has. */
export function summaryLine(report: ContentReport): string {
  const { census } = report;
  return (
    `content check: ${plural(census.apps, "app")}, ${plural(census.screens, "screen")}: ` +
    `${plural(report.errors, "error")}, ${plural(report.warnings, "warning")}`
  );
}

/**
 * Sections bring their own trailing blank line, so the parts can be joined directly. The joined
 * text has no newline after the summary line.
 */
export function formatReport(report: ContentReport, options: TextOptions = {}): string {
  const heading =
    report.serverContent === undefined
      ? `Checked ${report.folder}`
      : `Checked ${report.folder} with the server content ${report.serverContent}`;
  return [
    heading,
    "",
    ...group("error", report.findings, options),
    ...group("warning", report.findings, options),
    ...censusLines(report.census),
    summaryLine(report),
  ].join("\n");
}
