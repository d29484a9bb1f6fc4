// Marks of the audio player's and the price chart's markup that other scripts read: the gesture
// interceptor keeps drags on the seek bar and in a chart with the widget, and the whole-document
// passes pass over the chrome the widgets redraw themselves.

/** Classes the audio player gives its control row. */
export const AUDIO_MARKS = {
  chrome: "vesk-article-audio-chrome",
  seek: "vesk-article-audio-seek",
} as const;

/** The wiki's chart box and its drawing area, and the owner a chart drag is claimed for. */
export const CHART_MARKS = {
  box: "QXChartBox",
  area: "QXdatachart",
  gestureOwner: "price-chart",
} as const;

export const CHART_SELECTORS = {
  box: `.${CHART_MARKS.box}`,
  area: `.${CHART_MARKS.area}`,
  /** Either part of a chart: a drag that starts there is the chart's. */
  anyPart: `.${CHART_MARKS.area}, .${CHART_MARKS.box}`,
} as const;
