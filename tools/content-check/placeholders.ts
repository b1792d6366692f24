// Placeholders in the addresses that links and autocomplete fields send out: a name in braces,
// filled from a form variable or a device value. A name that no form element of the content binds
// is filled with nothing; custom code may still set it, so that is a warning.

import type { ContentSet } from "./content-set";
import { type Finding, finding } from "./findings";
import { descendants, hasClass, nearestId } from "./markup";

/** The placeholder syntax the runtime fills: letters, digits, underscores and points in braces. */
const PLACEHOLDER = /\{([A-Za-z0-9_.]+)\}/g;
/** Attributes whose addresses pass through placeholder substitution. */
const ADDRESS_ATTRIBUTES = ["data-href", "data-autocomplete-url"] as const;
const DEVICE_NAMES = new Set(["device.udid", "device.latitude", "device.longitude", "device.accuracy"]);
const DEVICE_LOCATION = "device.location.";

export function placeholdersIn(address: string): string[] {
  return [...address.matchAll(PLACEHOLDER)].map((m) => m[1]!);
}

export function isDeviceName(name: string): boolean {
  return DEVICE_NAMES.has(name) || (name.startsWith(DEVICE_LOCATION) && name.length > DEVICE_LOCATION.length);
}

/** The variable names that the content's form elements and capture items save. */
export function variableNames(content: ContentSet): Set<string> {
  const names = new Set<string>();
  for (const screen of content.screens) {
    for (const element of descendants(screen.markup)) {
      const variable = element.attributes.get("data-variable");
      if (variable) names.add(variable);
      const captured = element.attributes.get("data-name");
      if (captured && hasClass(element, "item") && hasClass(element, "capture")) names.add(captured);
    }
  }
  return names;
}

export function checkPlaceholders(content: ContentSet): Finding[] {
  const variables = variableNames(content);
  const out: Finding[] = [];
  for (const record of [...content.apps, ...content.screens]) {
    for (const element of descendants(record.markup)) {
      const addresses = ADDRESS_ATTRIBUTES.map((name) => element.attributes.get(name));
      if (element.tag === "a") addresses.push(element.attributes.get("href"));
      for (const address of addresses) {
        if (address === undefined) continue;
        for (const name of placeholdersIn(address)) {
          if (isDeviceName(name)) continue;
          // Every name that begins so is read from the position, never from the variables.
          const positionless = name.startsWith(DEVICE_LOCATION.slice(0, -1));
          if (!positionless && variables.has(name)) continue;
          const message = positionless
            ? `the placeholder {${name}} names no field of the device's position`
            : `the placeholder {${name}} names no variable of the app`;
          out.push(
            finding("unknown-placeholder", record.file, nearestId(element) ?? `${record.kind} ${record.id}`, message),
          );
        }
      }
    }
  }
  return out;
}
