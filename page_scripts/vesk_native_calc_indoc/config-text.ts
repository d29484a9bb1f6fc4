// Config blocks and their text: where the wiki's calculator config stands in the article, and the
// rules that turn its text back into key=value lines. Only pattern tests and string edits here:
// nothing read from a block ever becomes a selector or runs.

export const JC_CONFIG_SELECTOR = "pre.jcConfig, div.jcConfig";

/** The five entities the wiki escapes in a config, decoded in this order (so "&amp;lt;" stops at
 *  "&lt;"). */
const ENTITIES = [
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&amp;", "&"],
] as const;

/** The keys that start a config line; whitespace before one of them (and its "=") is a lost line
 *  break. "modulefunc" stands before "module" so the longer key is tried first. */
export const CONFIG_KEY_BREAK =
  /\s+(?=(?:param|form|result|template|modulefunc|module|name|autosubmit|suggestns)\s*=)/gi;

// A pre or div opening tag (any case) with a double-quoted class value; the value must hold
// "jcConfig" in exact case, which `isConfigOpen` tests.
const BLOCK_OPEN_SOURCE = String.raw`<(pre|div)\b[^>]*?\sclass\s*=\s*"([^"]*)"[^>]*>`;
const CONFIG_TAG = /<(?:pre|div)\b[^>]*jcconfig[^>]*>/i;
const LOOSE_EXCERPT =
  /(?:^|\n)(\s*(?:template|module)\s*=[\s\S]+?)(?=\n\s*(?:\{\||----|<pre|<div)|\n\s*$|$)/i;

function isConfigOpen(match: RegExpMatchArray): boolean {
  return match[2]!.includes("jcConfig");
}

export function decodeEntities(text: string): string {
  let out = text;
  for (const [entity, char] of ENTITIES) out = out.split(entity).join(char);
  return out;
}

interface Block {
  element: "pre" | "div";
  inner: string;
}

/** Every config block of the markup, in order, each running to the first closing tag of its own
 *  element name (nested blocks are not looked for). */
function blocksOf(markup: string): Block[] {
  const open = new RegExp(BLOCK_OPEN_SOURCE, "gi");
  const found: Block[] = [];
  let match: RegExpExecArray | null;
  while ((match = open.exec(markup))) {
    if (!isConfigOpen(match)) continue;
    const element = match[1]!.toLowerCase() as "pre" | "div";
    const start = match.index + match[0].length;
    const close = new RegExp(`</${element}\\s*>`, "gi");
    close.lastIndex = start;
    const end = close.exec(markup);
    if (!end) break;
    found.push({ element, inner: markup.slice(start, end.index) });
    open.lastIndex = end.index + end[0].length;
  }
  return found;
}

/** A pre block's text is escaped markup; a div block's markup is unwrapped when it is one element. */
function blockSource(block: Block): string {
  if (block.element === "pre") return decodeEntities(block.inner);
  const trimmed = block.inner.trim();
  const single = /^<([a-zA-Z][\w-]*)\b[^>]*>([\s\S]*)<\/([a-zA-Z][\w-]*)\s*>$/.exec(trimmed);
  if (single && single[1]!.toLowerCase() === single[3]!.toLowerCase()) return single[2]!;
  return block.inner;
}

export function eachConfigSource(markup: unknown): string[] {
  return blocksOf(textOf(markup)).map(blockSource);
}

/** Opening tags only: a block left unclosed still counts. */
export function countJcConfigs(markup: unknown): number {
  const open = new RegExp(BLOCK_OPEN_SOURCE, "gi");
  let count = 0;
  for (const match of textOf(markup).matchAll(open)) if (isConfigOpen(match)) count++;
  return count;
}

export function configSourceFromNode(node: unknown): string {
  if (!node || typeof (node as Node).nodeType !== "number") return "";
  const element = node as Element;
  if (element.localName === "div" && element.firstElementChild) {
    // The first child only: a wiki div block keeps its config in one child element. Read as
    // text to parse, never written back.
    // eslint-disable-next-line no-restricted-properties
    return element.firstElementChild.innerHTML;
  }
  return element.textContent ?? "";
}

/** The config that `parse` reads: the first block, else the text itself, else (a config tag that
 *  forms no block) the excerpt that starts at a template or module line. */
export function firstConfig(text: string): string {
  const blocks = blocksOf(text);
  if (blocks.length) return blockSource(blocks[0]!);
  if (!CONFIG_TAG.test(text)) return text;
  const loose = LOOSE_EXCERPT.exec(text);
  return loose ? loose[1]! : text;
}

export function configLines(text: string): string[] {
  const plain = decodeEntities(
    text
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<\/p\s*>/gi, "\n")
      .replace(/<p(?:\s[^>]*)?>/gi, "")
      .replace(/<\/?[a-zA-Z!][^>]*>/g, " "),
  );
  return plain.replace(CONFIG_KEY_BREAK, "\n").split(/\r\n|\n|\r/);
}

export interface ConfigLine {
  key: string;
  value: string;
}

export function splitConfigLine(line: string): ConfigLine | null {
  const trimmed = line.trim();
  if (!trimmed || trimmed.startsWith("#")) return null;
  const at = trimmed.indexOf("=");
  if (at < 0) return null;
  return { key: trimmed.slice(0, at).trim().toLowerCase(), value: trimmed.slice(at + 1).trim() };
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
