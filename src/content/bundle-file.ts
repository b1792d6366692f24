// Reading a bundle file's text without running it. A packaged file is the FileLoader call around one
// JSON object; the development server also keeps bare JSON bundles. Both the server and the content
// check read files through here, so they agree on what counts as a bundle.

import { BUNDLE_PREFIX, BUNDLE_SUFFIX } from "./bundle";

/** A parsed bundle: a JSON object whose members are not yet checked. */
export type BundleData = Record<string, any>;

export type BundleFileResult = { readonly bundle: BundleData } | { readonly problem: string };

/** The bundle in a file's text, or what keeps the text from being one. */
export function readBundleText(text: string, packaged = true): BundleFileResult {
  let body = text.trim();
  if (packaged) {
    if (!body.startsWith(BUNDLE_PREFIX)) return { problem: `does not start with "${BUNDLE_PREFIX}"` };
    if (!body.endsWith(BUNDLE_SUFFIX)) return { problem: `does not end with "${BUNDLE_SUFFIX}"` };
    body = body.slice(BUNDLE_PREFIX.length, -BUNDLE_SUFFIX.length);
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    return { problem: `holds no JSON bundle (${(error as Error).message})` };
  }
  if (!value || typeof value !== "object" || Array.isArray(value))
    return { problem: "holds JSON that is not an object" };
  return { bundle: value as BundleData };
}

/** The bundle in a file's text, or undefined when the text is not one. */
export function parseBundleFile(text: string, packaged = true): BundleData | undefined {
  const result = readBundleText(text, packaged);
  return "bundle" in result ? result.bundle : undefined;
}
