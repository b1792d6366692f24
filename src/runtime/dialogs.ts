// Messages and questions for the user: the shell's own dialogs, the web view's, or a dialog drawn
// inside the frame, whichever the environment offers.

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
  link.textContent = label;
  return link;
}

/** A dialog drawn inside the frame; the caller inserts it at the end of its container. */
export function makeConfirm(
  question: string,
  okAction?: Action,
  cancelAction?: Action,
  okLabel?: string,
  cancelLabel?: string | false,
): HTMLElement {
  const dialog = makeElement("confirm");
  const inner = makeElement("inner");
  const text = makeElement("text");
  text.innerHTML = question;
  const buttons = makeElement("buttons");
  const ok = anchor("ok", okAction, okLabel || "OK", true);
  buttons.append(ok, " ");
  ok.addEventListener("click", (event) => {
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
    cancel.addEventListener("click", (event) => {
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

export function alert(message: string, context?: DialogContext): void {
  const plugin = velmora.isWrapia ? notification() : undefined;
  if (plugin) plugin.alert(message);
  else if (velmora.isMobile) window.alert(message);
  else containerFor(context).append(makeConfirm(message, undefined, undefined, undefined, false));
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
