// The chart rules that must be there whatever sheets the page has: injected once into the head.

export const STYLE_ID = "qx-charts-style";

const RULES = `
.QXdatachart.smallChart {
  box-sizing: border-box !important;
  height: 220px !important;
  min-height: 220px !important;
  max-height: 220px !important;
  width: 100% !important;
  min-width: 0 !important;
  overflow: hidden;
  touch-action: pan-y !important;
}
.QXChartBox {
  width: 100% !important;
  min-width: 0 !important;
  overflow: hidden;
  margin: 0;
  padding: 0;
}
.QXdatachart.smallChart canvas {
  display: block;
  width: 100% !important;
  height: 100% !important;
}
`;

export function injectChartStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = RULES;
  (doc.head ?? doc.documentElement).appendChild(style);
}
