// The loading animation: twelve strokes around a circle whose fade travels round once every 0.6 s.
// The fade is a CSS animation ("loading-ani-fade" in the style sheet), not an animation inside the
// picture: a CSS animation only runs while the spinner is shown and starts over each time it shows,
// while a picture's own animation keeps the page redrawing even under a hidden overlay.

const SVG_NS = "http://www.w3.org/2000/svg";

export function spinner(): HTMLElement {
  const holder = document.createElement("div");
  holder.className = "loading-ani";
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 100 100");
  svg.setAttribute("preserveAspectRatio", "xMidYMid meet");
  const group = document.createElementNS(SVG_NS, "g");
  group.setAttribute("transform", "translate(50 50)");
  group.setAttribute("stroke", "#000");
  group.setAttribute("stroke-width", "7.5");
  group.setAttribute("stroke-linecap", "round");
  for (let i = 0; i < 12; i++) {
    const line = document.createElementNS(SVG_NS, "line");
    line.setAttribute("x1", "0");
    line.setAttribute("y1", "-25");
    line.setAttribute("x2", "0");
    line.setAttribute("y2", "-43");
    line.setAttribute("transform", `rotate(${i * 30})`);
    line.style.animationName = "loading-ani-fade";
    line.style.animationDuration = "0.6s";
    line.style.animationTimingFunction = "linear";
    line.style.animationDelay = `${(i * 0.05).toFixed(2)}s`;
    line.style.animationIterationCount = "infinite";
    group.append(line);
  }
  svg.append(group);
  holder.append(svg);
  return holder;
}
