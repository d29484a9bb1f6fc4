// Hosts the page needs to know. The defaults are neutral; a build sets real ones through
// esbuild's `define` (see tools/build.ts: VESK_WIKI_ORIGIN, VESK_PRICE_SERVICE_ORIGIN).

declare const __VESK_WIKI_ORIGIN__: string | undefined;
declare const __VESK_PRICE_SERVICE_ORIGIN__: string | undefined;

/** The wiki that root-relative article addresses resolve against. */
export const WIKI_ORIGIN: string =
  typeof __VESK_WIKI_ORIGIN__ === "string" ? __VESK_WIKI_ORIGIN__ : "https://wiki.example.org";

/** The price service that serves item time series. */
export const PRICE_SERVICE_ORIGIN: string =
  typeof __VESK_PRICE_SERVICE_ORIGIN__ === "string"
    ? __VESK_PRICE_SERVICE_ORIGIN__
    : "https://prices.example.org";

/** The video service: the hosts its addresses use (without the "www" label) and its image host. */
export const VIDEO_SERVICE = {
  mainHost: "youtube.com",
  shortLinkHost: "youtu.be",
  privacyHost: "youtube-nocookie.com",
  /** The mobile host is the main host with this prefix. */
  mobilePrefix: "m.",
  imageHost: "i.ytimg.com",
} as const;
