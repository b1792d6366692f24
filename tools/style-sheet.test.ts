// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSync } from "esbuild";
import { afterAll, expect, it } from "vitest";
import { STYLE_SOURCE, styleSheetBuild } from "./style-sheet";

const out = mkdtempSync(join(tmpdir(), "style-sheet-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

// jsdom (a development dependency, without types) parses the sheets as a browser's object model does.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: new (html: string) => { window: Window } };

/** The sheet's rules as the browser's object model writes them, conditions of nested rules included. */
function rules(css: string): string[] {
  const style = new JSDOM("<!DOCTYPE html><style></style>").window.document.querySelector("style")!;
  style.textContent = css;
  const found: string[] = [];
  const walk = (list: CSSRuleList) => {
    for (const rule of list) {
      if ("cssRules" in rule) {
        const grouping = rule as CSSGroupingRule & { conditionText?: string };
        found.push(`@${(grouping.conditionText ?? "").replace(/\s+/g, "").replace(/\)and\(/g, ")and(")}`);
        walk(grouping.cssRules);
      } else found.push(rule.cssText);
    }
  };
  walk(style.sheet!.cssRules);
  return found;
}

it("serves the style sheet minified, with every rule of the readable source and nothing else", () => {
  const outfile = join(out, "style.css");
  buildSync(styleSheetBuild(outfile));
  const source = readFileSync(STYLE_SOURCE, "utf8");
  const built = readFileSync(outfile, "utf8");
  // The one comment left names the source map.
  expect(built.replace(/\/\*# sourceMappingURL=style\.css\.map \*\/\s*$/, "")).not.toContain("/*");
  expect(built.length).toBeLessThan(source.length * 0.8);
  const expected = rules(source);
  expect(expected.length).toBeGreaterThan(300);
  expect(rules(built)).toEqual(expected);
});
