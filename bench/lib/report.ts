// Turns the samples into the results file and the markdown tables: median, p95, and the ratio of
// the runtime's median to each baseline's, per scenario, metric and CPU rate; then the targets.

import { max, median, p95 } from "./stats";

/** samples[scenario][variant][rate][metric] */
export type Samples = Record<string, Record<string, Record<string, Record<string, number[]>>>>;

export interface Summary {
  /**
   * Counts finite samples only, so it can be smaller than the number of values recorded.
   */
  n: number;
  median: number;
  p95: number;
  max: number;
}

export function summarize(values: number[]): Summary {
  return { n: values.filter(Number.isFinite).length, median: median(values), p95: p95(values), max: max(values) };
}

/** Which baselines each scenario holds the runtime against. */
export const BASELINES: Record<string, string[]> = {
  "cold start": ["S"],
  "warm start": ["S"],
  "tap: packaged file": ["H", "M"],
  "tap: temporary store": ["H", "M"],
  back: ["H", "M"],
  slide: ["S"],
  "slide, busy task": ["S"],
  scroll: ["S"],
  "scroll, busy tasks": ["S"],
  "long use": ["H"],
  "idle at home": ["S"],
  // The start page's own first screen (runtime) against a page whose start the runtime builds.
  "cold start, by start page": ["built at run time"],
  "warm start, by start page": ["built at run time"],
  "later start, by start page": ["built at run time"],
  "tap the moment home is painted": ["built at run time"],
};

/**
 * Precision shrinks as the value grows, and `digits` applies only below 100 in size: 12.34 gives
 * "12.3", 123.4 gives "123". A missing or non-finite value becomes a dash, so NaN never reaches a
 * table.
 */
export function fmt(value: number | undefined, digits = 1): string {
  if (value === undefined || !Number.isFinite(value)) return "–";
  if (Math.abs(value) >= 1000) return value.toFixed(0);
  return value.toFixed(Math.abs(value) >= 100 ? 0 : digits);
}

function ratio(a: number, b: number): string {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return "–";
  // A zero baseline is caught before the division: 0 against 0 counts as equal, where dividing
  // would print "NaNx".
  if (b === 0) return a === 0 ? "=" : "∞";
  return `${(a / b).toFixed(2)}x`;
}

export function scenarioTable(scenario: string, data: Samples[string], rates: number[]): string {
  // Runtime comes first, then the scenario's baselines that have samples; a scenario with no entry
  // in BASELINES gets runtime columns alone.
  const variants = ["runtime", ...(BASELINES[scenario] ?? [])].filter((v) => data[v]);
  const baselines = variants.filter((v) => v !== "runtime");
  // Collected over all variants and rates in order of first appearance, so a metric that only a
  // baseline recorded still gets its rows.
  const metrics: string[] = [];
  for (const v of variants) {
    for (const r of rates) for (const m of Object.keys(data[v]?.[r] ?? {})) if (!metrics.includes(m)) metrics.push(m);
  }
  const head = [
    "metric",
    "CPU",
    ...variants.map((v) => `${v} median (p95)`),
    ...baselines.map((b) => `runtime ÷ ${b}`),
  ];
  const lines = [`| ${head.join(" | ")} |`, `|${head.map((_, i) => (i < 2 ? "---" : "---:")).join("|")}|`];
  for (const m of metrics) {
    for (const r of rates) {
      const cells = variants.map((v) => {
        const values = data[v]?.[r]?.[m];
        // Blank means nothing was recorded here, unlike the dash `fmt` gives for a non-finite
        // number.
        if (!values) return "";
        const s = summarize(values);
        // With a single sample the p95 would add nothing, so only the median is shown.
        return s.n > 1 ? `${fmt(s.median)} (${fmt(s.p95)})` : fmt(s.median);
      });
      if (cells.every((c) => c === "")) continue;
      const runtime = data.runtime?.[r]?.[m];
      const ratios = baselines.map((b) => {
        const base = data[b]?.[r]?.[m];
        // Divides the two medians, not paired rounds: 30 against 20 gives "1.50x", so above 1 the
        // runtime's figure is the larger.
        return runtime && base ? ratio(median(runtime), median(base)) : "";
      });
      lines.push(`| ${[m, `${r}x`, ...cells, ...ratios].join(" | ")} |`);
    }
  }
  return lines.join("\n");
}

export interface Target {
  name: string;
  /**
   * Undefined when the samples cannot decide it, as when a ratio is not finite.
   */
  met: boolean | undefined;
  detail: string;
}
