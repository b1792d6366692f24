// The loading animation: twelve strokes around a circle whose fade travels round once every 0.6 s.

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
    const fade = document.createElementNS(SVG_NS, "animate");
    fade.setAttribute("attributeName", "opacity");
    fade.setAttribute("values", "1;0.3");
    fade.setAttribute("dur", "0.6s");
    fade.setAttribute("begin", `${(i * 0.05).toFixed(2)}s`);
    fade.setAttribute("repeatCount", "indefinite");
    line.append(fade);
    group.append(line);
  }
  svg.append(group);
  holder.append(svg);
  return holder;
}
