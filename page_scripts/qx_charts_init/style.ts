// The chart rules that must be there whatever sheets the page has: injected once into the head.
import { injectStyle } from "../../lib/style-element";
import RULES from "./style.css";

export const STYLE_ID = "qx-charts-style";

export function injectChartStyle(doc: Document): void {
  injectStyle(doc, { id: STYLE_ID, text: RULES });
}
