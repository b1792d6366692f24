// Messages and questions for the user: the shell's own dialogs, the web view's, or a dialog drawn
// inside the frame, whichever the environment offers. The dialog in the frame is modal as the others
// are: what lies beside it takes no taps, keys or reading while it is open, focus starts on its OK
// button and stays among its buttons, and Escape answers Cancel (or OK when that is all it has).

import { notification } from "../platform/bridge";
import { makeElement } from "./markup";
import { velmora } from "./namespace";

/** An element, or an object that stands for one (such as the Navigator). */
export type DialogContext = Element | { element?: Element; getElement?: () => Element } | undefined;

type Action = string | (() => void) | undefined;

function anchor(kind: string, action: Action, label: string, opensWindow: boolean): HTMLAnchorElement {
  const link = makeElement(kind, undefined, "a") as HTMLAnchorElement;
  link.href = typeof action === "string" ? action : "#";
  if (opensWindow) link.target = "_blank";
  link.setAttribute("data-ignore", "true");
  link.setAttribute("role", "button");
  link.textContent = label;
  return link;
}

let dialogs = 0;

/**
 * Makes the dialog modal once it is in the page: its neighbours go inert and focus moves to its
 * first button; both come back when it leaves. Returns the step that ends it.
 */
function holdModal(dialog: HTMLElement, buttons: HTMLElement[], dismiss: () => void): () => void {
  let silenced: Element[] = [];
  let before: Element | null = null;
  let watcher: MutationObserver | undefined;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    watcher?.disconnect();
    for (const element of silenced) element.removeAttribute("inert");
    silenced = [];
    const active = dialog.ownerDocument.activeElement;
    const lost = !active || active === dialog.ownerDocument.body || dialog.contains(active);
    if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
  // The caller puts the dialog in its place right after making it.
  queueMicrotask(() => {
    const parent = dialog.parentElement;
    if (ended || !parent) return;
    before = dialog.ownerDocument.activeElement;
    silenced = [...parent.children].filter((child) => child !== dialog && !child.hasAttribute("inert"));
    for (const element of silenced) element.setAttribute("inert", "");
    buttons[0]?.focus({ preventScroll: true });
    if (typeof MutationObserver === "function") {
      watcher = new MutationObserver(() => {
        if (!dialog.isConnected || dialog.parentElement !== parent) end();
      });
      watcher.observe(parent, { childList: true });
    }
  });
  dialog.addEventListener("keydown", (event) => {
    const at = buttons.indexOf(event.target as HTMLElement);
    if (event.key === "Escape") {
      event.preventDefault();
      dismiss();
    } else if (event.key === " " && at >= 0) {
      event.preventDefault();
      buttons[at].click();
    } else if (event.key === "Tab" && buttons.length > 0) {
      event.preventDefault();
      const step = event.shiftKey ? -1 : 1;
      buttons[(Math.max(at, 0) + step + buttons.length) % buttons.length].focus();
    }
  });
  return end;
}

/** A dialog drawn inside the frame; the caller inserts it at the end of its container. */
export function makeConfirm(
  question: string,
  okAction?: Action,
  cancelAction?: Action,
  okLabel?: string,
  cancelLabel?: string | false,
): HTMLElement {
  const id = `velmora-dialog-${++dialogs}`;
  // The message is the dialog's name: what a screen reader says as the dialog opens.
  const dialog = makeElement("confirm", { role: "alertdialog", "aria-modal": "true", "aria-labelledby": id });
  const inner = makeElement("inner");
  const text = makeElement("text", { id });
  text.innerHTML = question;
  const buttons = makeElement("buttons");
  const ok = anchor("ok", okAction, okLabel || "OK", true);
  buttons.append(ok, " ");
  const controls: HTMLElement[] = [ok];
  // Escape is Cancel; a dialog without Cancel just closes, opening no address.
  const end = holdModal(dialog, controls, () => {
    const cancel = controls[1];
    if (cancel) cancel.click();
    else if (typeof okAction === "string") {
      end();
      dialog.remove();
    } else ok.click();
  });
  ok.addEventListener("click", (event) => {
    end();
    // Removed on the next turn, after the tap's own default action (a text action opens its URL).
    setTimeout(() => dialog.remove(), 0);
    if (typeof okAction === "function") okAction();
    if (typeof okAction !== "string") {
      event.preventDefault();
      event.stopPropagation();
    }
  });
  if (cancelLabel !== false) {
    const cancel = anchor("cancel", cancelAction, cancelLabel || "Cancel", false);
    buttons.append(cancel);
    controls.push(cancel);
    cancel.addEventListener("click", (event) => {
      end();
      dialog.remove();
      if (typeof cancelAction === "function") cancelAction();
      if (typeof cancelAction !== "string") {
        event.preventDefault();
        event.stopPropagation();
      }
    });
  }
  inner.append(text, buttons);
  dialog.append(inner);
  return dialog;
}

function containerFor(context: DialogContext): Element {
  if (context instanceof Element) return context;
  if (context) {
    const element = typeof context.getElement === "function" ? context.getElement() : context.element;
    if (element) return element;
  }
  const frame: Element | undefined = velmora.app.current?.element;
  return frame?.querySelector(".phone-inner") ?? frame ?? document.body;
}

/** The message of each in-frame alert, so that the same message is not stacked on itself. */
const alertMessages = new WeakMap<Element, string>();

/**
 * Tells the user something. An in-frame alert whose message is still open in the same place is
 * not drawn again: a trigger that keeps failing (or any repeated failure) leaves one dialog.
 */
export function alert(message: string, context?: DialogContext): void {
  const plugin = velmora.isWrapia ? notification() : undefined;
  if (plugin) plugin.alert(message);
  else if (velmora.isMobile) window.alert(message);
  else {
    const container = containerFor(context);
    if ([...container.children].some((child) => alertMessages.get(child) === message)) return;
    const dialog = makeConfirm(message, undefined, undefined, undefined, false);
    alertMessages.set(dialog, message);
    container.append(dialog);
  }
}

export function confirm(message: string, callback: (answer: boolean) => void, context?: DialogContext): void {
  const plugin = velmora.isWrapia ? notification() : undefined;
  if (plugin) plugin.confirm(message, (button) => callback(button === 1));
  else if (velmora.isMobile) callback(window.confirm(message));
  else {
    containerFor(context).append(
      makeConfirm(
        message,
        () => callback(true),
        () => callback(false),
        "OK",
        "Cancel",
      ),
    );
  }
}
