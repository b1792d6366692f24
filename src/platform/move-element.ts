// Moving an element that holds a frame (a served ad) takes the frame's document down and loads it
// again at the new place, as a removal followed by an insertion does. Where the browser can move an
// element as it stands (`moveBefore`), the frame keeps its document and nothing is reloaded; the
// page's mutation observers see the same removal and insertion either way.

type MovingParent = Node & { moveBefore?: (node: Node, child: Node | null) => void };

/** Puts `node` into `parent` before `before` (at the end when null), keeping what it holds alive where possible. */
export function moveElement(parent: Node, node: Node, before: Node | null = null): void {
  // Already there (`before` may be the node itself: "first in the parent" when it is first).
  if (node.parentNode === parent && (before === node || node.nextSibling === before)) return;
  const moving = parent as MovingParent;
  if (typeof moving.moveBefore === "function" && node.isConnected && parent.isConnected) {
    try {
      moving.moveBefore(node, before);
      return;
    } catch {
      // Between documents, or a move the browser refuses: the plain insertion below still works.
    }
  }
  parent.insertBefore(node, before);
}
