// A small switcher of our own for the switcher's browser tests: three versions of a name, an
// image and a level in a pool, and a synced gallery that follows them by position.

export const VERSIONS = ["1", "2", "3"] as const;

export interface SwitcherMarkup {
  /** Attributes of the chip row, e.g. `data-default-version="3"`. */
  rowAttr?: string;
  /** The chip marked `button-selected` in the markup. */
  selected?: string;
  /** Markup after the gallery, inside the article. */
  after?: string;
}

/** Version i shows "Name i", the image Ti.png and, for version 3 only, its own level. */
export function switcherArticle({
  rowAttr = "",
  selected = "",
  after = "",
}: SwitcherMarkup = {}): string {
  return `
<div class="mw-parser-output">
<div class="infobox-switch" data-resource-class=".infobox-resources-T">
  <div class="infobox-buttons" ${rowAttr}>${VERSIONS.map(
    (i) =>
      `<span class="button${i === selected ? " button-selected" : ""}" data-switch-index="${i}">Version ${i}</span>`,
  ).join("")}</div>
  <table class="infobox"><tbody>
    <tr><th class="infobox-header" colspan="2" data-attr-param="name">Name 1</th></tr>
    <tr><td colspan="2" data-attr-param="image"><img src="/images/thumb/a/aa/T1.png/100px-T1.png" width="100" height="80"></td></tr>
    <tr><th>Level</th><td data-attr-param="level">1</td></tr>
  </tbody></table>
</div>
<div class="infobox-switch-resources infobox-resources-T hidden">
  <span data-attr-param="name">${VERSIONS.map((i) => `<span data-attr-index="${i}">Name ${i}</span>`).join("")}</span>
  <span data-attr-param="image">${VERSIONS.map(
    (i) =>
      `<span data-attr-index="${i}"><img src="/images/thumb/a/aa/T${i}.png/100px-T${i}.png" width="100" height="${60 + 20 * Number(i)}"></span>`,
  ).join("")}</span>
  <span data-attr-param="level"><span data-attr-index="0">base</span><span data-attr-index="3">30</span></span>
</div>
<div class="dhw-synced-switch">${["0", ...VERSIONS].map((i) => `<div class="dhw-synced-switch-item">s${i}</div>`).join("")}</div>
${after}
</div>`;
}

/** An init script that records the address of every image asked to decode in `__decoded`. */
export const DECODE_SPY = `
  window.__decoded = [];
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function () {
    window.__decoded.push(this.getAttribute("src"));
    return decode.call(this);
  };
`;
