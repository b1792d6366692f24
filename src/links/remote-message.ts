// The in-frame message box of the remote screens and the login: the message and only an OK
// button. Messages may come from a login service, so they are always shown as text.

import { markupText } from "../navigation/generated-screen";
import { makeConfirm } from "../runtime/dialogs";

export function messageBox(host: { getElement(): HTMLElement }, message: string): void {
  host.getElement().append(makeConfirm(markupText(message), undefined, undefined, undefined, false));
}
