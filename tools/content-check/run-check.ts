// Runs every check over a package folder and, when given, a server content folder, and gathers the
// findings and the census into one report.

import { type Census, takeCensus } from "./census";
import { checkCode } from "./code-check";
import { loadContent } from "./content-set";
import type { Finding } from "./findings";
import { checkLinks } from "./link-check";
import { checkPictures, pictureUses, presentPictures } from "./pictures";
import { checkPlaceholders } from "./placeholders";
import { checkReachability, reachableScreens } from "./reachability";
import { checkSkeleton } from "./skeleton-check";
import { checkStartPage } from "./start-page-check";
import { checkTabs } from "./tab-check";

export interface CheckOptions {
  /** The package folder: packaged bundle files and pictures beside the start page. */
  readonly folder: string;
  /** A development server's content folder, whose records count as known link targets. */
  readonly serverContent?: string;
}

export interface ContentReport {
  readonly folder: string;
  readonly serverContent?: string;
  readonly errors: number;
  readonly warnings: number;
  readonly findings: readonly Finding[];
  readonly census: Census;
}

export function checkContent(options: CheckOptions): ContentReport {
  const loaded = loadContent(options.folder, options.serverContent);
  const { content } = loaded;
  const uses = pictureUses(content);
  const present = presentPictures(content, uses);
  const reached = reachableScreens(content);
  const findings = [
    ...loaded.findings,
    ...checkSkeleton(content),
    ...checkLinks(content),
    ...checkCode(content),
    ...checkPictures(content, uses, present),
    ...checkReachability(content, reached),
    ...checkTabs(content),
    ...checkPlaceholders(content),
    ...checkStartPage(options.folder),
  ];
  return {
    folder: options.folder,
    ...(options.serverContent === undefined ? {} : { serverContent: options.serverContent }),
    errors: findings.filter((f) => f.severity === "error").length,
    warnings: findings.filter((f) => f.severity === "warning").length,
    findings,
    census: takeCensus(content, uses, present, reached),
  };
}

/** 1 when the content has errors, 0 when it has only warnings or nothing to report. */
export function exitStatus(report: ContentReport): number {
  return report.errors > 0 ? 1 : 0;
}
