// Secured screens: shown while the login recorded for them lasts; otherwise the app's login screen
// is shown instead, and the secured screen is remembered under "loginto".

import type { AppObject } from "../content/bundle";
import { pageStorage } from "../platform/page-storage";
import { sameId } from "../runtime/values";
import type { ScreenRecord } from "./navigator-types";

export const LOGIN_PREFIX = "login-";
export const LOGIN_TO = "loginto";

type KeyValueStore = Pick<globalThis.Storage, "getItem" | "setItem">;

/** The id of the login screen to show in place of the screen `id`, or undefined to show it. */
export function requiredLogin(
  record: ScreenRecord,
  id: string,
  appObj: AppObject | false,
  store: KeyValueStore | undefined = pageStorage(),
  nowMs: number = Date.now(),
): string | undefined {
  if (!record || typeof record !== "object" || !record.secured || !appObj) return undefined;
  const login = appObj.secure?.login ?? undefined;
  const register = appObj.secure?.register ?? undefined;
  if (sameId(id, login) || sameId(id, register)) return undefined;
  let stored: string | null = null;
  try {
    stored = store?.getItem(LOGIN_PREFIX + id) ?? null;
  } catch {
    stored = null;
  }
  if (stored !== null) {
    const remaining = Math.trunc(Number.parseFloat(stored)) - Math.trunc(nowMs / 1000);
    // A record that does not read as a time counts as expired.
    if (remaining >= 0) return undefined;
    return login ? String(login) : undefined;
  }
  return login ? String(login) : undefined;
}

export function rememberLoginTarget(id: string, store: KeyValueStore | undefined = pageStorage()): void {
  try {
    store?.setItem(LOGIN_TO, id);
  } catch {
    // Without storage the login screen still shows; only the return to the target is lost.
  }
}

/** The secured screen that sent the user to the login screen, if any. */
export function waitingScreen(store: KeyValueStore | undefined = pageStorage()): string | undefined {
  try {
    const id = store?.getItem(LOGIN_TO);
    return id === null || id === undefined || id === "" ? undefined : id;
  } catch {
    return undefined;
  }
}

/**
 * Lets the gate show `id` until `expiresAt` (Unix time in seconds, its fraction kept). Only this
 * time is written: nothing of what the user typed to log in reaches the device.
 */
export function recordLogin(id: string, expiresAt: number, store: KeyValueStore | undefined = pageStorage()): void {
  try {
    store?.setItem(LOGIN_PREFIX + id, String(expiresAt));
  } catch {
    // Without storage no login can be remembered: the gate sends the user to the login screen again.
  }
}
