// The row's two icons: one filled path in the current colour, hidden from assistive technology.

const SVG_NS = "http://www.w3.org/2000/svg";

export const ICON_PATHS = {
  play: "M8 5.14v13.72L19.5 12z",
  pause: "M6 5h4v14H6zM14 5h4v14h-4z",
} as const;

export type IconName = keyof typeof ICON_PATHS;

export function createIcon(doc: Document, name: IconName): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("width", "16");
  svg.setAttribute("height", "16");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = doc.createElementNS(SVG_NS, "path");
  path.setAttribute("fill", "currentColor");
  path.setAttribute("d", ICON_PATHS[name]);
  svg.appendChild(path);
  return svg;
}
