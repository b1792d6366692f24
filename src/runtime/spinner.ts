// The loading animation: twelve strokes around a circle whose fade travels round once every 0.6 s.
// The fade is a CSS animation ("loading-ani-fade" in the style sheet), not an animation inside the
// picture: a CSS animation only runs while the spinner is shown and starts over each time it shows,
// while a picture's own animation keeps the page redrawing even under a hidden overlay.
//
// Every frame builds one at start, so the picture is parsed from one fixed text rather than put
// together node by node.

const STROKES = Array.from(
  { length: 12 },
  (_, i) =>
    `<line x1="0" y1="-25" x2="0" y2="-43" transform="rotate(${i * 30})" style="animation-name: loading-ani-fade; animation-duration: 0.6s; animation-timing-function: linear; animation-delay: ${(i * 0.05).toFixed(2)}s; animation-iteration-count: infinite"></line>`,
).join("");
const PICTURE = `<svg viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet"><g transform="translate(50 50)" stroke="#000" stroke-width="7.5" stroke-linecap="round">${STROKES}</g></svg>`;

export function spinner(): HTMLElement {
  const holder = document.createElement("div");
  holder.className = "loading-ani";
  holder.innerHTML = PICTURE;
  return holder;
}
