// Checks an app's content before it ships: the bundle files, their markup, links, pictures and
// placeholders, and prints a census of it.
// Usage: tsx tools/check-content.ts [folder, default www/] [--server-content DIR] [--json] [--all]
// Exit status: 0 without errors (warnings allowed), 1 with errors, 2 when it cannot run or fails.
import { statSync } from "node:fs";
import { relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { formatReport } from "./content-check/report-text";
import { checkContent, exitStatus } from "./content-check/run-check";

/**
 * Printed through write for --help and appended to the error text for bad arguments. The option
 * names here are plain text, while parseArguments compares its own literals, so the two must be
 * changed together.
 */
export const USAGE =
  "usage: check-content [folder] [--server-content DIR] [--json] [--all]\n" +
  "  folder                the package folder (default www/)\n" +
  "  --server-content DIR  also read a development server's content folder (e.g. server/content)\n" +
  "  --json                print the report as JSON\n" +
  "  --all                 list every finding (the readable report shows the first 10 of each kind)";

interface Arguments {
  folder?: string;
  serverContent?: string;
  json: boolean;
  all: boolean;
}

/**
 * Returns a string when the arguments are wrong and an object otherwise; the caller tells them
 * apart by typeof. For example, ["www", "--json"] gives folder "www" with json true, while ["a",
 * "b"] gives the message about more than one folder.
 */
function parseArguments(args: readonly string[]): Arguments | string {
  const parsed: Arguments = { json: false, all: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === "--json") parsed.json = true;
    else if (arg === "--all") parsed.all = true;
    else if (arg === "--server-content") {
      // Advancing i consumes the value, which the loop would otherwise take as the package folder.
      // Refusing a value that starts with "--" makes "--server-content --json" an error instead of
      // a folder named "--json".
      const dir = args[++i];
      if (dir === undefined || dir.startsWith("--")) return "--server-content needs a folder";
      parsed.serverContent = dir;
    } else if (arg.startsWith("--server-content=")) parsed.serverContent = arg.slice("--server-content=".length);
    else if (arg.startsWith("-")) return `unknown option ${arg}`;
    else if (parsed.folder !== undefined) return `more than one folder given (${parsed.folder}, ${arg})`;
    else parsed.folder = arg;
  }
  return parsed;
}

/**
 * statSync follows symbolic links, so a link to a folder counts. It throws for a path that does
 * not exist, which becomes false here.
 */
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Runs the check with command-line arguments; writes the report and returns the exit status. */
export function runCheckContent(
  args: readonly string[],
  write: (text: string) => void,
  writeError: (text: string) => void,
  defaultFolder = relative(process.cwd(), fileURLToPath(new URL("../www/", import.meta.url))) || ".",
  check: typeof checkContent = checkContent,
): number {
  if (args.includes("--help") || args.includes("-h")) {
    write(USAGE);
    return 0;
  }
  const parsed = parseArguments(args);
  if (typeof parsed === "string") {
    writeError(`check-content: ${parsed}\n${USAGE}`);
    return 2;
  }
  const folder = parsed.folder ?? defaultFolder;
  for (const dir of [folder, parsed.serverContent]) {
    if (dir !== undefined && !isFolder(dir)) {
      writeError(`check-content: ${dir} is not a folder`);
      return 2;
    }
  }
  let report: ReturnType<typeof checkContent>;
  try {
    report = check({ folder, serverContent: parsed.serverContent });
  } catch (failure) {
    // A failing check is not a verdict on the content: 1 would say that it has errors.
    writeError(`check-content: the check itself failed: ${String(failure)}`);
    return 2;
  }
  write(parsed.json ? JSON.stringify(report, null, 2) : formatReport(report, { all: parsed.all }));
  return exitStatus(report);
}

// Holds only when this module is the script being run, so importing runCheckContent elsewhere
// starts no check.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = runCheckContent(
    process.argv.slice(2),
    (text) => console.log(text),
    (text) => console.error(text),
  );
}
