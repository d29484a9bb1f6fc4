// Generated article markup: long articles of many tables for the bench, and seeded hostile
// fragments for the robustness runs. Everything is a pure function of its seed, so a failing case
// is replayed from its number alone.
import { escapeHtml } from "./document";

/** A small seeded PRNG (mulberry32): the same seed always gives the same markup. */
export function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so -1 becomes 4294967295, 1.5 becomes 1, and
  // two seeds that differ by 2^32 give the same stream.
  let state = seed >>> 0;
  return () => {
    // The state steps by a fixed constant and wraps at 2^32; the mixing below works on a copy, so
    // the sequence of states depends only on the seed and the number of calls.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain * would round products above 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result non-negative, and dividing by 2^32 keeps it in [0, 1).
    // Because 1 is unreachable, pick cannot index past the end and int cannot exceed max.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws from one seeded stream. Each method consumes exactly one number, so the order of calls is
 * part of the output: adding, removing or moving a draw changes everything generated after it for
 * the same seed.
 */
export class Rng {
  private readonly next: () => number;
  constructor(readonly seed: number) {
    this.next = seededRandom(seed);
  }
  float(): number {
    return this.next();
  }
  /**
   * Both ends are inclusive and need integer bounds with min <= max. For int(1, 4) a draw of 0.99
   * gives 1 + floor(3.96) = 4. A number is consumed even when min equals max.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * The list must not be empty: the index would be 0 and the non-null assertion would hide an
   * undefined result.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
  /**
   * The comparison is strict, so p = 0 never succeeds and p = 1 always does.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }
}

/**
 * Order and length both matter, since a draw is scaled by the length: 0.5 of 16 words is index 8,
 * "amulet". Any edit here changes the text for existing seeds. The words go into markup unescaped,
 * so keep them free of markup characters.
 */
const WORDS = [
  "dragon",
  "mithril",
  "quest",
  "bones",
  "rune",
  "altar",
  "fishing",
  "sword",
  "amulet",
  "village",
  "merchant",
  "shield",
  "potion",
  "castle",
  "goblin",
  "harbour",
] as const;

function words(rng: Rng, count: number): string {
  return Array.from({ length: count }, () => rng.pick(WORDS)).join(" ");
}

/**
 * The second folder starts with the first, giving paths such as
 * /images/thumb/4/4c/Item_1_0.png/32px-Item_1_0.png. The folders are drawn, not derived from the
 * name, so one name can appear under different folders.
 */
function thumb(rng: Rng, name: string, width: number): string {
  const a = rng.pick(["1", "4", "a", "e"]);
  const b = a + rng.pick(["2", "7", "c", "f"]);
  return `/images/thumb/${a}/${b}/${name}.png/${width}px-${name}.png`;
}

/**
 * The name goes unescaped into both the address and the alt text, so callers pass only letters,
 * digits and underscores.
 */
function image(rng: Rng, name: string, width: number, height: number): string {
  return `<img src="${thumb(rng, name, width)}" width="${width}" height="${height}" alt="${name}" class="mw-file-element">`;
}

/**
 * The header row comes on top of `rows`. A caption and the sortable class are optional, drawn
 * independently of each other.
 */
function wikitable(rng: Rng, index: number, columns: number, rows: number): string {
  const head = Array.from({ length: columns }, (_, c) => `<th>Column ${c + 1}</th>`).join("");
  const body = Array.from({ length: rows }, (_, r) => {
    // The first column of every fifth row holds an image, counting from row 0, so a table of 12
    // rows has them in rows 0, 5 and 10.
    const cells = Array.from({ length: columns }, (_, c) =>
      c === 0 && r % 5 === 0
        ? `<td>${image(rng, `Item_${index}_${r}`, 32, 32)} ${words(rng, 2)}</td>`
        : `<td>${words(rng, rng.int(1, 4))}</td>`,
    ).join("");
    return `<tr>${cells}</tr>`;
  }).join("");
  // Drawn after the body although it precedes it in the markup; moving this line up would change
  // the cells for the same seed.
  const caption = rng.chance(0.4) ? `<caption>Drops of table ${index}</caption>` : "";
  return `<table class="wikitable${rng.chance(0.3) ? " sortable" : ""}">${caption}<tbody><tr>${head}</tr>${body}</tbody></table>`;
}

const INFOBOX = [
  '<table class="infobox infobox-item"><tbody>',
  '<tr><th colspan="2" class="infobox-header">Generated item</th></tr>',
  '<tr><td colspan="2" class="infobox-image"><img src="/images/thumb/9/9a/Generated.png/150px-Generated.png" width="150" height="150" alt="Generated" class="mw-file-element"></td></tr>',
  "<tr><th>Released</th><td>1 January 2004</td></tr>",
  "<tr><th>Members</th><td>Yes</td></tr>",
  "<tr><th>Weight</th><td>2.5 kg</td></tr>",
  "</tbody></table>",
].join("");

/** A long article of `tableCount` tables: lead, infobox, then sections of prose and tables of
 *  mixed widths (some wide enough to scroll sideways), a collapsible section and a navbox. */
export function generateTablesArticle(tableCount: number, seed = 1): string {
  const rng = new Rng(seed);
  const parts: string[] = ['<div class="mw-parser-output">', INFOBOX];
  parts.push(`<p><b>Generated article</b> is a ${words(rng, 12)}.</p>`);
  let made = 0;
  let section = 0;
  // Only tables made by wikitable count towards tableCount; the infobox and navbox are extra. A
  // count of 0 skips the loop and leaves just the lead, infobox and navbox.
  while (made < tableCount) {
    section += 1;
    parts.push(
      `<h2><span class="mw-headline" id="Section_${section}">Section ${section}</span></h2>`,
    );
    parts.push(`<p>${words(rng, rng.int(20, 60))}.</p>`);
    // The cap makes the total exact: with 5 wanted and 3 made, a draw of 4 yields 2. The draw is
    // at least 1, so each pass makes progress and the loop ends.
    const inSection = Math.min(tableCount - made, rng.int(1, 4));
    for (let i = 0; i < inSection; i++) {
      // Decided before the sizes because both ranges depend on it: 8 to 14 columns and up to 12
      // rows when wide, otherwise 2 to 5 columns and up to 8 rows.
      const wide = rng.chance(0.25);
      parts.push(
        wikitable(rng, made + 1, wide ? rng.int(8, 14) : rng.int(2, 5), rng.int(2, wide ? 12 : 8)),
      );
      made += 1;
    }
    // Needs at least seven sections. With at most four tables per section, 25 tables guarantee
    // one, while 6 or fewer have none.
    if (section % 7 === 0) {
      parts.push(
        `<h3>Details ${section}</h3><div class="mw-collapsible mw-collapsed"><div class="collapsed-sec">Show</div><div class="mw-collapsible-content"><p>${words(rng, 30)}.</p></div></div>`,
      );
    }
  }
  parts.push(
    `<table class="navbox"><tbody><tr><th>Navigation</th></tr><tr><td>${words(rng, 40)}</td></tr></tbody></table>`,
  );
  parts.push("</div>");
  return parts.join("\n");
}

/** Large articles of one repeated kind, for the bench's slope from 100 to 2,000. */
export type ScaleKind = "small-tables" | "sections" | "wide-tables";

/** `count` small tables, sections or wide tables under headings, with a little prose between. */
export function generateScaleArticle(kind: ScaleKind, count: number, seed = 1): string {
  const rng = new Rng(seed);
  const parts: string[] = ['<div class="mw-parser-output">'];
  parts.push(`<p><b>Generated article</b> is a ${words(rng, 12)}.</p>`);
  for (let i = 1; i <= count; i++) {
    // Sections take only this branch; odd-numbered ones start collapsed. The continue skips the
    // headings, prose and tables below.
    if (kind === "sections") {
      parts.push(
        `<h3>Part ${i}</h3><div class="mw-collapsible${i % 2 ? " mw-collapsed" : ""}"><div class="collapsed-sec">Show</div><div class="mw-collapsible-content"><p>${words(rng, rng.int(10, 30))}.</p></div></div>`,
      );
      continue;
    }
    // One heading per group of four, before items 1, 5, 9 and so on, so 100 tables get 25
    // headings.
    if (i % 4 === 1) parts.push(`<h2><span class="mw-headline">Part ${i}</span></h2>`);
    parts.push(`<p>${words(rng, rng.int(6, 20))}.</p>`);
    parts.push(
      kind === "wide-tables"
        ? wikitable(rng, i, rng.int(10, 14), rng.int(6, 10))
        : wikitable(rng, i, rng.int(2, 3), rng.int(2, 3)),
    );
  }
  parts.push("</div>");
  return parts.join("\n");
}

// ---- Hostile fragments ----

/** Would run script if the page ever parsed it as markup; the page sets the flag it names. */
export const INJECTED_FLAG = "__veskInjected";
/**
 * When the image fails to load, the handler adds one to the flag, so its value counts the runs;
 * the `||0` covers the first run, when the flag is still undefined.
 */
export const INJECTION_MARKUP = `<img src=x onerror="window.${INJECTED_FLAG}=(window.${INJECTED_FLAG}||0)+1">`;

// Values that break a selector or an attribute when interpolated, and markup when parsed.
const JUNK = [
  'a"b]',
  "a'b]",
  "x]y[z",
  "#id",
  ".cls",
  "*",
  ":has(",
  "a\\",
  "}{",
  "</style><b>bold</b>",
  INJECTION_MARKUP,
  "1",
  "",
  " ",
  "-",
  "a b",
  "\u0000nul",
  "emoji \u{1F409}",
  "[data-x='1']",
  "' onmouseover='x",
] as const;

/**
 * Returns the raw value; callers escape it with attr or escapeHtml before it enters the markup.
 */
function junk(rng: Rng): string {
  return rng.pick(JUNK);
}

/** Attribute value, escaped exactly as the wiki escapes it. */
function attr(value: string): string {
  return escapeHtml(value);
}

/** Text that reads as markup but is only text in the document. */
function hostileText(rng: Rng): string {
  // The trailing words keep the text non-empty when the junk value is blank.
  return escapeHtml(rng.chance(0.5) ? INJECTION_MARKUP : junk(rng)) + " " + words(rng, 2);
}

/**
 * Builds one piece of markup from the stream. `depth` counts the fragments around it and starts at
 * 0; only cardsInCards reads it.
 */
type Fragment = (rng: Rng, depth: number) => string;

const simpleTable: Fragment = (rng) =>
  `<table class="${rng.pick(["wikitable", "wikitable mw-collapsible", "infobox", "navbox", "questdetails", "mw-collapsible", ""])}"><tr><th>${hostileText(rng)}</th><td>${words(rng, 3)}</td></tr></table>`;

const nestedTables: Fragment = (rng) => {
  // A nesting level of its own, unrelated to the `depth` argument of Fragment.
  const depth = rng.int(3, 12);
  let inner = `<p>${words(rng, 3)}</p>`;
  // Builds from the inside out: each pass wraps the previous result in the second cell of a new
  // table.
  for (let i = 0; i < depth; i++) {
    // "wikitable" is listed twice, which gives it two chances in six.
    const cls = rng.pick(["wikitable", "infobox", "mw-collapsible", "navbox", "", "wikitable"]);
    inner = `<table class="${cls}"><tr><td>${words(rng, 1)}</td><td>${inner}</td></tr></table>`;
  }
  return inner;
};

/**
 * The HTML parser accepts a table inside a caption, so the inner one, with its own caption, really
 * ends up nested there.
 */
const tableInCaption: Fragment = (rng) =>
  `<table class="wikitable"><caption>${hostileText(rng)}<table class="wikitable"><caption>${words(rng, 2)}</caption><tr><td>${words(rng, 2)}</td></tr></table></caption><tr><td>${words(rng, 3)}</td></tr></table>`;

const cardsInCards: Fragment = (rng, depth) => {
  // The filter stops a card from choosing itself. FRAGMENTS is declared further down, which works
  // because it is read only when the function is called, after the module has loaded. The result
  // is inserted twice below, so any ids in it occur twice.
  const inner =
    depth > 3
      ? `<p>${words(rng, 4)}</p>`
      : rng.pick(FRAGMENTS.filter((f) => f !== cardsInCards))(rng, depth + 1);
  const collapsed = rng.chance(0.5) ? " mw-collapsed" : "";
  // The opening and closing heading levels are separate draws and can differ, as in an h2 closed
  // by an h5 tag; the HTML parser lets any heading end tag close an open heading.
  return [
    `<h${rng.int(2, 6)}>${hostileText(rng)}</h${rng.int(2, 6)}>`,
    `<div class="mw-collapsible${collapsed}"><div class="collapsed-sec">Show</div><div class="mw-collapsible-content">`,
    `<table class="wikitable mw-collapsible"><tr><th>${words(rng, 2)}</th></tr><tr><td>${inner}</td></tr></table>`,
    `<div class="mw-collapsible"><div class="collapsed-sec">More</div><div class="mw-collapsible-content">${inner}</div></div>`,
    "</div></div>",
  ].join("");
};

/**
 * Browsers expose elements with an id, and forms and images with a name, as properties of window,
 * so a script that merely tests such a property for truth finds an element there.
 */
const PAGE_GLOBAL_IDS = [
  '<span id="__veskFirstViewportAssets"></span>',
  '<span id="__veskLiveArticleAssetWarm"></span>',
  '<span id="__veskArticleImageLazy"></span>',
  '<span id="__veskMapLifecycleBound"></span>',
  '<span id="VESK_TABLE_COLLAPSED"></span>',
  '<span id="__veskForceGadgetCalc"></span>',
  '<form name="ClipboardBridge"></form>',
  '<img name="veskArticleMediaViewerBridge" alt="">',
].join("");

const junkAttributes: Fragment = (rng) => {
  // Drawn before the rest of the fragment though used in its third piece; inlining it would
  // reorder the draws.
  const id = junk(rng);
  return [
    `<div class="infobox-switch" data-resource-class="${attr(junk(rng))}">`,
    `<div class="infobox-buttons" data-default-version="${attr(junk(rng))}"><span class="button button-selected" data-switch-index="${attr(junk(rng))}">${words(rng, 1)}</span></div>`,
    `<table class="infobox" id="${attr(id)}" data-attr-param="${attr(junk(rng))}"><tr><th id="${attr(junk(rng))}" aria-controls="${attr(junk(rng))}">${hostileText(rng)}</th></tr>`,
    `<tr><td data-attr-index="${attr(junk(rng))}">${image(rng, "Junk_" + rng.int(0, 99), 120, 90)}</td></tr></table>`,
    `</div>`,
    `<div class="mw-kartographer-map" id="${attr(junk(rng))}" data-vesk-native-map-id="${attr(junk(rng))}" style="width:300px;height:200px"></div>`,
    `<table class="wikitable" id="${attr(junk(rng))}" data-vesk-table-role="${attr(junk(rng))}"><caption id="${attr(junk(rng))}">${hostileText(rng)}</caption><tr><td class="${attr(junk(rng))}">${words(rng, 2)}</td></tr></table>`,
    // Ids and names that are page globals too: the scripts' own flags and the shell's bridges.
    PAGE_GLOBAL_IDS,
  ].join("");
};

const emptyTables: Fragment = (rng) =>
  rng.pick([
    '<table class="wikitable"></table>',
    '<table class="wikitable"><caption></caption></table>',
    '<table class="infobox"><tbody></tbody></table>',
    '<table class="navbox"><tr></tr></table>',
    '<div class="recipe-table"><table></table><table class="wikitable"><caption> </caption></table></div>',
    '<div class="mw-collapsible"><div class="collapsed-sec"></div><div class="mw-collapsible-content"></div></div>',
    '<div class="mw-collapsible"><div class="mw-collapsible-content">only content</div></div>',
  ]);

/**
 * Makes 400 to 2,400 cells. The nowrap style stops cells from shrinking by wrapping, so width
 * grows with the column count.
 */
const hugeTable: Fragment = (rng) => {
  const columns = rng.int(20, 40);
  const rows = rng.int(20, 60);
  // Cells are labelled with zero-based row and column, such as "3x7 rune".
  const row = (r: number): string =>
    "<tr>" +
    Array.from(
      { length: columns },
      (_, c) => `<td style="white-space:nowrap">${r}x${c} ${rng.pick(WORDS)}</td>`,
    ).join("") +
    "</tr>";
  return `<table class="wikitable">${Array.from({ length: rows }, (_, r) => row(r)).join("")}</table>`;
};

/**
 * The caption list is built before pick runs, so hostileText consumes its draws even when another
 * caption is chosen.
 */
const recipe: Fragment = (rng) =>
  `<div class="recipe-table">${Array.from(
    { length: rng.int(1, 4) },
    () =>
      `<table><caption>${rng.pick(["Materials", "Skills required for level 50", "Items required", hostileText(rng), ""])}</caption><tr><th>${words(rng, 1)}</th></tr><tr><td>${words(rng, 2)}</td></tr></table>`,
  ).join("")}</div>`;

/**
 * Pieces need not balance: the first closes elements it did not open, and the second ends inside
 * an open cell. The last entry's words are drawn whichever piece is picked.
 */
const strayMarkup: Fragment = (rng) =>
  rng.pick([
    "</table></div><p>after stray closers</p>",
    "<table><tr><td>unclosed cell",
    "<head><title>inner head</title></head><p>after head</p>",
    "<body><p>inner body</p></body>",
    "<caption>caption outside a table</caption>",
    "<tr><td>row outside a table</td></tr>",
    "<html><p>inner html</p></html>",
    `<table class="wikitable"><tr><td>${words(rng, 2)}</td></tr>`,
  ]);

/**
 * Width and height of the first image are drawn independently, so extreme shapes such as 600 by 1
 * can occur.
 */
const brokenImages: Fragment = (rng) =>
  [
    `<p>${image(rng, "Broken_" + rng.int(0, 999), rng.int(1, 600), rng.int(1, 600))}</p>`,
    `<p><img src="" srcset="data:image/png;base64,AAAA 1x, , /images/x.png 2x" alt="${attr(junk(rng))}"></p>`,
    `<figure class="mw-default-size floatright" typeof="mw:File/Thumb"><img src="${thumb(rng, "Tall", 72)}" width="72" height="${rng.int(1, 400)}" class="mw-file-element"><figcaption>${hostileText(rng)}</figcaption></figure>`,
    `<table><tr><td><img src="${thumb(rng, "Row_a", 100)}" width="100" height="100"></td><td><img data-vesk-deferred-srcset="${attr(junk(rng))}"></td></tr></table>`,
    // Addresses that are no web addresses, live and parked: none may reach the shell or a source.
    `<p><img src="/images/thumb/a/ab/Addr.png/80px-Addr.png" width="80" height="80" data-src="javascript:alert(1)" data-lazy-src="file:///sdcard/a.png" srcset="content://media/1 2x, /images/Addr.png 3x"></p>`,
    `<p><img class="vesk-deferred-offscreen-image" width="80" height="80" data-vesk-deferred-src="javascript:void(0)" data-vesk-deferred-srcset="file:///etc/a.png 1x, content://media/2 2x"></p>`,
  ].join("");

/**
 * Position and length decide which kind a seed gets. A first draw of 0.37 selects index 3 of ten,
 * cardsInCards; with an eleventh entry it would select index 4, so even appending remaps existing
 * seeds.
 */
const FRAGMENTS: Fragment[] = [
  simpleTable,
  nestedTables,
  tableInCaption,
  cardsInCards,
  junkAttributes,
  emptyTables,
  hugeTable,
  recipe,
  strayMarkup,
  brokenImages,
];

/**
 * The names are inferred from the constants the functions are assigned to, so renaming a constant
 * renames its kind.
 */
export const FRAGMENT_KINDS = FRAGMENTS.map((f) => f.name);

/** One hostile fragment, a pure function of its seed. */
export function hostileFragment(seed: number): { kind: string; html: string } {
  // The first draw selects the kind and the later ones fill it in. For cardsInCards the reported
  // kind is the outer card, not the fragment nested inside it.
  const rng = new Rng(seed);
  const fragment = rng.pick(FRAGMENTS);
  return { kind: fragment.name, html: fragment(rng, 0) };
}

/** Many fragments in one article (one page load tests them all), each in its own block. */
export function hostileArticle(seeds: readonly number[]): string {
  // Each seed gets a fresh Rng, so a block holds the same markup as hostileFragment gives for that
  // seed alone, whatever its neighbours. The data-fuzz-seed attribute carries the number needed to
  // replay it.
  return [
    '<div class="mw-parser-output">',
    ...seeds.map((seed) => `<div data-fuzz-seed="${seed}">${hostileFragment(seed).html}</div>`),
    "</div>",
  ].join("\n");
}
