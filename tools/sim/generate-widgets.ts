// Seeded hostile markup for the widgets and calculators, beside the article runtime's fragments
// of ./generate: switchers whose pools are missing or whose selectors break, tab sets in tab
// sets, sortable tables without rows, audio without sources, chart boxes without item ids,
// video frames with hostile addresses, tooltip names with quotes, calculator config blocks with
// broken lines, huge and empty calculators. Every hostile value is text or an attribute value,
// escaped as the wiki escapes it: it would run script only if a page script turned it into
// markup. Pure functions of their seed, so a failing case replays from its number.
import { escapeHtml } from "./document";
import { INJECTED_FLAG, INJECTION_MARKUP, Rng } from "./generate";

/** Markup whose script would run only through a parser that runs scripts (a fragment range). */
export const SCRIPT_MARKUP = `<script>window.${INJECTED_FLAG}=(window.${INJECTED_FLAG}||0)+1</script>`;
/** An address that runs script if a page script ever loads it into a frame or a link. */
export const SCRIPT_ADDRESS = `javascript:parent.${INJECTED_FLAG}=(parent.${INJECTED_FLAG}||0)+1`;

const WORDS = [
  "lantern",
  "marsh",
  "sprout",
  "cavern",
  "ingot",
  "harp",
  "tavern",
  "ember",
  "quarry",
  "falcon",
  "relic",
  "meadow",
] as const;

// Values that break a selector, an attribute, a JSON string or markup when interpolated.
const JUNK = [
  'a"b]',
  "a'b",
  "x]y[z",
  ":has(",
  "a\\",
  "}{",
  "#",
  ".",
  "*",
  "",
  " ",
  "0",
  "-1",
  "NaN",
  "1e309",
  "__proto__",
  "constructor",
  'He said "stop" [x]\\ok',
  INJECTION_MARKUP,
  SCRIPT_MARKUP,
  `"><img src=x onerror="window.${INJECTED_FLAG}=1">`,
] as const;

function words(rng: Rng, count: number): string {
  return Array.from({ length: count }, () => rng.pick(WORDS)).join(" ");
}

const junk = (rng: Rng): string => rng.pick(JUNK);
const attr = (value: string): string => escapeHtml(value);
/** Text that reads as markup, with real words beside it so lost text shows. */
const hostileText = (rng: Rng): string =>
  `${escapeHtml(rng.pick([INJECTION_MARKUP, SCRIPT_MARKUP, junk(rng)]))} ${words(rng, 2)}`;

type Fragment = (rng: Rng, depth: number) => string;

// ---- Switchers ----

const SELECTORS = [
  ".infobox-resources-Missing",
  'a"b]',
  ":has(",
  "",
  "#",
  ".x[y",
  "div >",
  "*",
  INJECTION_MARKUP,
];

function switcher(rng: Rng, poolClass: string | null, selector: string): string {
  const versions = rng.int(0, 4);
  const chips = Array.from({ length: versions }, (_, i) => {
    const index = rng.chance(0.8) ? String(i + 1) : junk(rng);
    return `<span class="button${i === 0 ? " button-selected" : ""}" data-switch-index="${attr(index)}">${hostileText(rng)}</span>`;
  }).join("");
  const name = words(rng, 2);
  const param = rng.chance(0.8) ? "name" : junk(rng);
  // Every pool entry holds the authored cell's words, so whichever version shows keeps them.
  const pool =
    poolClass === null
      ? ""
      : `<div class="infobox-switch-resources ${attr(poolClass)} hidden"><span data-attr-param="${attr(param)}">${Array.from(
          { length: versions + rng.int(0, 2) },
          (_, i) =>
            `<span data-attr-index="${attr(rng.chance(0.8) ? String(i + 1) : junk(rng))}">${name} ${hostileText(rng)}</span>`,
        ).join(
          "",
        )}</span><span data-attr-param="${attr(junk(rng))}"><span data-attr-index="1">${hostileText(rng)}</span></span></div>`;
  return [
    `<div class="infobox-switch" data-resource-class="${attr(selector)}">`,
    `<table class="infobox"><caption class="infobox-switch-buttons-caption"><div class="infobox-buttons" data-default-version="${attr(rng.chance(0.5) ? "1" : junk(rng))}">${chips}</div></caption>`,
    `<tbody><tr><th class="infobox-header" data-attr-param="name">${name}</th></tr>`,
    `<tr><td data-attr-param="${attr(junk(rng))}">${words(rng, 3)}</td></tr></tbody></table></div>`,
    pool,
  ].join("");
}

const switcherMissingPool: Fragment = (rng) =>
  switcher(rng, rng.chance(0.5) ? null : "infobox-resources-Other", rng.pick(SELECTORS));

// A pool of its own: the main switcher must not read another fragment's pool.
const switcherHostilePool: Fragment = (rng) => {
  const pool = `infobox-resources-Fuzz${rng.int(0, 1e9)}`;
  return switcher(rng, pool, `.${pool}`);
};

// ---- Tab sets ----

const tabsInTabs: Fragment = (rng, depth) => {
  const tabs = rng.int(0, 4);
  const body = Array.from({ length: tabs }, () => {
    const titleAttr = rng.pick(["data-title", "title", "data-tab-name", "data-hash"]);
    const inner =
      depth < 3 && rng.chance(0.4)
        ? tabsInTabs(rng, depth + 1)
        : rng.chance(0.2)
          ? ""
          : `<p>${words(rng, 4)}</p>`;
    return `<div class="tabbertab" ${titleAttr}="${attr(rng.chance(0.6) ? junk(rng) : words(rng, 2))}">${inner}</div>`;
  }).join(rng.chance(0.3) ? ` ${words(rng, 1)} ` : "");
  return `<div class="tabber${rng.chance(0.2) ? " tabberlive" : ""}">${body}</div>`;
};

// ---- Sortable tables ----

const sortableWithoutRows: Fragment = (rng) =>
  rng.pick([
    '<table class="wikitable sortable"></table>',
    '<table class="sortable"><tbody></tbody></table>',
    `<table class="wikitable sortable"><tr><th>${hostileText(rng)}</th><th>${words(rng, 1)}</th></tr></table>`,
    `<table class="wikitable sortable"><thead><tr><th>${words(rng, 1)}</th></tr></thead></table>`,
    `<table class="wikitable sortable"><tr><th colspan="3">${words(rng, 2)}</th></tr><tr><td>${words(rng, 1)}</td></tr><tr><td>1</td><td>2</td><td>3</td><td>4</td></tr></table>`,
    `<table class="wikitable sortable"><tr><td>${words(rng, 1)}</td><td>${words(rng, 1)}</td></tr><tr><th data-sort-method="${attr(junk(rng))}" data-sort-type="${attr(junk(rng))}">${words(rng, 1)}</th></tr></table>`,
    `<div class="tabber"><div class="tabbertab" data-title="${attr(junk(rng))}"><table class="wikitable sortable"><tr><th>${words(rng, 1)}</th></tr><tr><td>${escapeHtml(junk(rng))} ${words(rng, 1)}</td></tr></table></div></div>`,
  ]);

// ---- Audio ----

const audioWithoutSources: Fragment = (rng) => {
  const sources = rng.pick([
    "",
    `<source src="" type="audio/ogg">`,
    `<source src="${attr(junk(rng))}" type="${attr(junk(rng))}">`,
    `<source src="${attr(SCRIPT_ADDRESS)}" type="audio/mpeg">`,
    `<source type="audio/mpeg">`,
  ]);
  const hint = rng.pick(["", "NaN", "-1", "1e309", "0", "2.5", attr(junk(rng))]);
  const audio = `<audio controls="" preload="none" data-durationhint="${hint}" class="mw-file-element"${rng.chance(0.3) ? ` src="${attr(junk(rng))}"` : ""}>${sources}</audio>`;
  return rng.chance(0.5)
    ? `<table class="wikitable"><tr><td>${words(rng, 1)}</td><td>${audio}</td></tr></table>`
    : `<p>${words(rng, 3)} ${audio}</p>`;
};

// ---- Price charts ----

const chartWithoutIds: Fragment = (rng) => {
  const prices = rng.pick([
    '<div class="QXdataprices"></div>',
    `<div class="QXdataprices" data-itemid=""></div>`,
    `<div class="QXdataprices" data-itemid="${attr(junk(rng))}" data-lookback="${attr(junk(rng))}"></div>`,
    "",
  ]);
  const charts = rng.pick([
    '<div class="QXdatachart smallChart"><div class="QXChartLoading">Loading price history…</div></div>',
    "",
    '<div class="QXdatachart"></div><div class="QXdatachart"></div>',
  ]);
  return `<p>${words(rng, 2)}</p><div class="QXChartBox">${prices}${charts}</div>`;
};

// ---- Video frames ----

const HOSTILE_ADDRESSES = [
  SCRIPT_ADDRESS,
  "https://www.youtube.com/embed/",
  `https://www.youtube.com/embed/${encodeURIComponent('x"><img src=x onerror=1>')}`,
  "https://youtube.com.evil.example/embed/abcdefghijk",
  "https://evil.example/?u=https://www.youtube.com/embed/abcdefghijk",
  "//www.youtube.com/watch?v=",
  "https://youtu.be/",
  "data:text/html,<script>parent.__veskInjected=1</script>",
  "about:blank",
  "",
];

const framesWithHostileAddresses: Fragment = (rng) => {
  const address = attr(rng.pick(HOSTILE_ADDRESSES));
  // Only the lazy address is hostile: a hostile live address would run before any script.
  return rng.pick([
    `<figure class="embedvideo"><div class="embedvideo-wrapper"><iframe data-src="${address}"></iframe></div></figure>`,
    `<div class="video-frame"><iframe width="${attr(junk(rng))}" height="315" data-src="${address}"></iframe></div>`,
    `<div class="video-frame"><iframe width="560" height="315" src="https://www.youtube.com/embed/${attr(encodeURIComponent(junk(rng)))}"></iframe></div>`,
    `<div class="video-frame"></div>`,
  ]);
};

// ---- Tooltips ----

const tooltipNamesWithQuotes: Fragment = (rng) => {
  const name = rng.pick([junk(rng), 'He said "stop" [x]\\ok', "a'b\"c", words(rng, 1)]);
  const trigger = `<span class="js-tooltip-click hidden" data-tooltip-name="${attr(name)}">${words(rng, 1)}</span>`;
  const bubble = `<span class="js-tooltip-wrapper hidden" style="display:none" data-tooltip-for="${attr(rng.chance(0.7) ? name : junk(rng))}" data-tooltip-arrow="${attr(junk(rng))}" data-tooltip-arrow-size="${attr(junk(rng))}">${hostileText(rng)}${rng.chance(0.3) ? '<span class="js-tooltip-close">Close</span>' : ""}</span>`;
  return `<p>${words(rng, 3)} ${trigger}${rng.chance(0.3) ? trigger : ""}.</p>${rng.chance(0.8) ? bubble : ""}`;
};

// ---- Calculators ----

function config(lines: string[]): string {
  return `<pre class="jcConfig">${escapeHtml(lines.join("\n"))}</pre>`;
}

function calculatorBlock(lines: string[], id: string): string {
  return `${config(lines)}<div id="${attr(id)}Form" class="jcTable">Please wait for the form to load.</div><div id="${attr(id)}Result"></div>`;
}

const TYPES = [
  "int",
  "number",
  "string",
  "select",
  "buttonselect",
  "toggleswitch",
  "check",
  "hs",
  "fixed",
  "combobox",
  "togglebuttongroup",
  "semihidden",
  "hidden",
  "slider",
  "junk",
];

function param(rng: Rng, i: number): string {
  const type = rng.pick(TYPES);
  const range = rng.pick(["", "1-99", "0-0", "99-1", "a-b", "1-1e309", junk(rng)]);
  const options = rng.pick(["", "a,b,c", ",,", junk(rng), words(rng, 3).replace(/ /g, ",")]);
  const label = rng.chance(0.3) ? rng.pick([INJECTION_MARKUP, SCRIPT_MARKUP]) : words(rng, 2);
  return `param=p${i}|${label}|${rng.chance(0.5) ? junk(rng) : "1"}|${type}|${type === "select" || type === "buttonselect" ? options : range}`;
}

/** Ids of the page around the calculator: a config naming one must change nothing of it. */
const PAGE_PARTS = ["mw-content-text", "content", "bodyContent"];

const brokenConfig: Fragment = (rng) => {
  const id = rng.chance(0.7) ? `calc${rng.int(0, 1e6)}` : junk(rng);
  // Blanks a backtracking pattern would read again and again.
  const pad = rng.chance(0.3) ? " ".repeat(rng.pick([2_000, 20_000])) : "";
  const lines = [
    rng.pick([
      "template=Calculator:Fuzz/Template",
      "template=",
      "template",
      `template=${junk(rng)}`,
    ]) + pad,
    `form=${rng.chance(0.2) ? rng.pick(PAGE_PARTS) : `${id}Form`}`,
    rng.chance(0.2)
      ? `result=${rng.pick(PAGE_PARTS)}`
      : rng.chance(0.8)
        ? `result=${id}Result`
        : `result=${junk(rng)}`,
    ...(rng.chance(0.5) ? [`name=${junk(rng)}`] : []),
    ...Array.from({ length: rng.int(0, 6) }, (_, i) =>
      rng.pick([
        param(rng, i),
        "param=",
        "param=|||",
        "=",
        "garbage line",
        `param=x|${junk(rng)}`,
        "autosubmit=on",
        `${junk(rng)}=${junk(rng)}`,
      ]),
    ),
  ];
  return calculatorBlock(lines, id);
};

const hugeCalculator: Fragment = (rng) => {
  const id = `huge${rng.int(0, 1e6)}`;
  return calculatorBlock(
    [
      "template=Calculator:Huge/Template",
      `form=${id}Form`,
      `result=${id}Result`,
      ...Array.from({ length: rng.int(80, 200) }, (_, i) => param(rng, i)),
    ],
    id,
  );
};

const emptyCalculator: Fragment = (rng) =>
  rng.pick([
    '<pre class="jcConfig"></pre>',
    '<pre class="jcConfig">\n\n</pre><div class="jcTable"></div>',
    `<pre class="jcConfig">template=Calculator:Empty</pre><div id="emptyForm" class="jcTable">Please wait for the form to load.</div>`,
    `<pre class="jcConfig">form=${attr(junk(rng))}\nresult=${attr(junk(rng))}</pre>`,
  ]);

// ---- Images for the viewer ----

const hostileImages: Fragment = (rng) => {
  const name = encodeURIComponent(junk(rng) || "x").replace(/%2F/g, "/");
  return `<figure typeof="mw:File/Thumb"><a href="/w/File:${attr(name)}.png" class="mw-file-description"><img src="/images/thumb/1/1a/${attr(name)}.png/200px-${attr(name)}.png" width="${attr(junk(rng))}" height="150" data-file-width="${attr(junk(rng))}" alt="${attr(junk(rng))}"></a><figcaption>${hostileText(rng)}</figcaption></figure>`;
};

const FRAGMENTS: Fragment[] = [
  switcherMissingPool,
  switcherHostilePool,
  tabsInTabs,
  sortableWithoutRows,
  audioWithoutSources,
  chartWithoutIds,
  framesWithHostileAddresses,
  tooltipNamesWithQuotes,
  brokenConfig,
  hugeCalculator,
  emptyCalculator,
  hostileImages,
];

export const WIDGET_FRAGMENT_KINDS = FRAGMENTS.map((f) => f.name);

/** One hostile widget fragment, a pure function of its seed (and of its kind when given). */
export function widgetFragment(seed: number, kind?: string): { kind: string; html: string } {
  const rng = new Rng(seed);
  const picked = FRAGMENTS.find((f) => f.name === kind);
  const fragment = picked ?? rng.pick(FRAGMENTS);
  const html = fragment(rng, 0);
  return { kind: fragment.name, html };
}

/** Many widget fragments in one article, each in its own block. */
export function hostileWidgetArticle(seeds: readonly number[]): string {
  return [
    '<div class="mw-parser-output">',
    `<p>${seeds.length} widget fragments follow.</p>`,
    ...seeds.map((seed) => `<div data-fuzz-seed="${seed}">${widgetFragment(seed).html}</div>`),
    "</div>",
  ].join("\n");
}

// ---- Large articles for the bench ----

const DROP_SOURCES = ["Cave goblin", "Hill giant", "Moss troll", "Sand crab", "Rock golem"];
const RARITY = ["Low", "Medium", "Moderate", "High"];

/** An article of one sortable drop table of `rows` rows under a lead and an infobox: a source, a
 *  quantity with thousands separators (some negative, with the wiki's minus sign), an intensity
 *  word and a plain level per row. */
export function generateSortableTableArticle(rows: number, seed = 1): string {
  const rng = new Rng(seed);
  const body = Array.from({ length: rows }, (_, r) => {
    const quantity = rng.int(-500, 250_000).toLocaleString("en-US").replace("-", "\u2212");
    return (
      `<tr><td>${rng.pick(DROP_SOURCES)} ${r + 1}</td><td>${quantity}</td>` +
      `<td>${rng.pick(RARITY)}</td><td>${rng.int(1, 126)}</td></tr>`
    );
  }).join("");
  return [
    '<div class="mw-parser-output">',
    '<table class="infobox"><tbody><tr><th colspan="2" class="infobox-header">Drops</th></tr>',
    "<tr><th>Members</th><td>Yes</td></tr><tr><th>Rows</th><td>" +
      rows +
      "</td></tr></tbody></table>",
    `<p>Every ${words(rng, 6)} drops these items.</p>`,
    '<h2><span class="mw-headline">Drops</span></h2>',
    '<table class="wikitable sortable"><tbody>',
    "<tr><th>Source</th><th>Quantity</th><th>Rarity</th><th>Level</th></tr>",
    body,
    "</tbody></table>",
    `<p>${words(rng, 12)}.</p>`,
    "</div>",
  ].join("\n");
}
