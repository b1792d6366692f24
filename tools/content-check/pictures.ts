// Pictures that the markup refers to: img sources, url() in style elements and style attributes, and
// the app's icon attribute. Relative names are packaged files beside the start page, so they are
// looked up in the package folder, whichever record refers to them; addresses with a scheme, a host
// or a root are not the package's.

import { statSync } from "node:fs";
import { isAbsolute, relative, resolve, sep } from "node:path";
import type { ContentRecord, ContentSet } from "./content-set";
import { type Finding, finding } from "./findings";
import { descendants, type MarkupElement, nearestId } from "./markup";

export interface PictureUse {
  readonly record: ContentRecord;
  readonly item: string;
  /** As written in the markup. */
  readonly reference: string;
  /** The packaged file's name, or undefined for a picture from elsewhere. */
  readonly name: string | undefined;
}

const URL_IN_STYLE = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/g;

function referencesOf(root: MarkupElement): { element: MarkupElement; reference: string }[] {
  const found: { element: MarkupElement; reference: string }[] = [];
  const fromStyle = (element: MarkupElement, css: string): void => {
    for (const m of css.matchAll(URL_IN_STYLE)) found.push({ element, reference: (m[1] ?? m[2] ?? m[3] ?? "").trim() });
  };
  for (const element of descendants(root)) {
    if (element.tag === "img") found.push({ element, reference: element.attributes.get("src") ?? "" });
    if (element.tag === "style") fromStyle(element, element.texts.join(""));
    const style = element.attributes.get("style");
    if (style !== undefined) fromStyle(element, style);
    const icon = element.attributes.get("data-icon");
    if (icon !== undefined) found.push({ element, reference: icon });
  }
  return found.filter((use) => use.reference !== "");
}

/** The packaged name of a reference, or undefined when it points outside the package. */
export function packagedName(reference: string): string | undefined {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(reference) || reference.startsWith("/") || reference.startsWith("\\")) {
    return undefined;
  }
  const path = reference.replace(/[?#].*$/, "");
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function pictureUses(content: ContentSet): PictureUse[] {
  const uses: PictureUse[] = [];
  for (const record of [...content.apps, ...content.screens]) {
    for (const root of record.splash ? [record.markup, record.splash] : [record.markup]) {
      for (const { element, reference } of referencesOf(root)) {
        uses.push({
          record,
          item: nearestId(element) ?? `${record.kind} ${record.id}`,
          reference,
          name: packagedName(reference),
        });
      }
    }
  }
  return uses;
}

/** The sizes of the packaged pictures that the uses name and that are there, by name. */
export function presentPictures(content: ContentSet, uses: readonly PictureUse[]): Map<string, number> {
  const folder = resolve(content.folder);
  const sizes = new Map<string, number>();
  const absent = new Set<string>();
  for (const { name } of uses) {
    if (name === undefined || sizes.has(name) || absent.has(name)) continue;
    const path = resolve(folder, name);
    const inside = relative(folder, path);
    let size: number | undefined;
    // A name that climbs out of the folder is no packaged picture, whatever lies there.
    if (inside !== "" && !isAbsolute(inside) && inside.split(sep)[0] !== "..") {
      try {
        const stats = statSync(path);
        if (stats.isFile()) size = stats.size;
      } catch {
        size = undefined;
      }
    }
    if (size === undefined) absent.add(name);
    else sizes.set(name, size);
  }
  return sizes;
}

export function checkPictures(
  content: ContentSet,
  uses: readonly PictureUse[],
  present: ReadonlyMap<string, number>,
): Finding[] {
  // The same place naming the same picture twice (the app's style and its splash) is one fault.
  const named = new Set<string>();
  return uses
    .filter((use) => use.name !== undefined && !present.has(use.name))
    .filter((use) => {
      const key = `${use.record.file}\0${use.item}\0${use.reference}`;
      if (named.has(key)) return false;
      named.add(key);
      return true;
    })
    .map((use) =>
      finding(
        "missing-picture",
        use.record.file,
        use.item,
        `shows the picture "${use.reference}", which is not in ${content.folder}`,
      ),
    );
}
