// Config blocks and their text: where the wiki's calculator config stands in the article, and the
// rules that turn its text back into key=value lines. Only scans and string edits here: nothing
// read from a block ever becomes a selector or runs.
//
// Every rule is a single forward scan. Config text is the article's: a block padded with 20,000
// blanks once froze the page for seconds under backtracking patterns, so no rule here may look
// at a character more than a fixed number of times.
import { CONFIG_BLOCK_SELECTOR } from "../../lib/calculator-marks";

export const JC_CONFIG_SELECTOR = CONFIG_BLOCK_SELECTOR;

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
 *  break. */
export const CONFIG_KEYS = [
  "param",
  "form",
  "result",
  "template",
  "modulefunc",
  "module",
  "name",
  "autosubmit",
  "suggestns",
] as const;

const LOOSE_KEYS = ["template", "module"] as const;
const LOOSE_ENDS = ["{|", "----", "<pre", "<div"] as const;
const BLOCK_TAGS = ["<pre", "<div"] as const;
const CONFIG_MARK = "jcconfig";
const CLASS_WORD = "class";

const SPACE = /\s/;
const WORD = /\w/;
const NAME_CHAR = /[\w-]/;
const LETTER = /[a-zA-Z]/;

const isSpace = (ch: string | undefined): boolean => ch !== undefined && SPACE.test(ch);
const isWord = (ch: string | undefined): boolean => ch !== undefined && WORD.test(ch);

/** The patterns' case-blindness covers ASCII letters only; lowering just those keeps every index
 *  where it was (a full lower-casing can lengthen a text). */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

function skipSpaces(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text[i])) i++;
  return i;
}

/** The first index of `needle` at or after each asked position, for positions asked in rising
 *  order: each search starts where the last one ended, so all of them together read the text
 *  once. */
function forwardFinder(text: string, needle: string): (from: number) => number {
  let found = -2;
  return (from) => {
    // -1 stays true for every later position; a find at or after `from` is still the first.
    if (found === -2 || (found >= 0 && found < from)) found = text.indexOf(needle, from);
    return found;
  };
}

export function decodeEntities(text: string): string {
  let out = text;
  for (const [entity, char] of ENTITIES) out = out.split(entity).join(char);
  return out;
}

/** Replaces tags that run from "<" to the next ">" in linear time: after the last ">" no tag can
 *  end, and before it every tag start meets its ">" instead of reading on to the text's end. */
export function replaceTags(text: string, tag: RegExp, replacement: string): string {
  const last = text.lastIndexOf(">");
  if (last < 0) return text;
  return text.slice(0, last + 1).replace(tag, replacement) + text.slice(last + 1);
}

interface OpenTag {
  index: number;
  end: number;
  /** "pre" or "div", lower-cased. */
  element: "pre" | "div";
  classValue: string;
}

/**
 * Finds `pre` and `div` opening tags (any case) with a double-quoted class attribute, in order.
 * Same findings as `<(pre|div)\b[^>]*?\sclass\s*=\s*"([^"]*)"[^>]*>` (case-blind), which
 * backtracked over tags without a closing ">".
 */
function openTagScanner(text: string): (from: number) => OpenTag | null {
  const lower = asciiLower(text);
  const nextLt = forwardFinder(lower, "<");
  const regionGt = forwardFinder(lower, ">");
  const tagEndGt = forwardFinder(lower, ">");
  const nextQuote = forwardFinder(lower, '"');
  // Every ` class = "` of the text, with the index of its opening quote.
  const classes: Array<{ at: number; quote: number }> = [];
  for (let c = lower.indexOf(CLASS_WORD, 1); c >= 0; c = lower.indexOf(CLASS_WORD, c + 1)) {
    if (!isSpace(text[c - 1])) continue;
    const eq = skipSpaces(text, c + CLASS_WORD.length);
    if (text[eq] !== "=") continue;
    const quote = skipSpaces(text, eq + 1);
    if (text[quote] === '"') classes.push({ at: c - 1, quote });
  }
  let nextClass = 0;
  return (from) => {
    for (let i = nextLt(from); i >= 0; i = nextLt(i + 1)) {
      if (!BLOCK_TAGS.some((tag) => lower.startsWith(tag, i)) || isWord(text[i + 4])) continue;
      const region = i + 4;
      const gt = regionGt(region);
      // No ">" after this tag start: neither it nor any later one can close.
      if (gt < 0) return null;
      while (nextClass < classes.length && classes[nextClass]!.at < region) nextClass++;
      const cls = classes[nextClass];
      if (!cls || cls.at >= gt) continue;
      const close = nextQuote(cls.quote + 1);
      if (close < 0) return null;
      const end = tagEndGt(close + 1);
      if (end < 0) return null;
      return {
        index: i,
        end: end + 1,
        element: lower.slice(i + 1, i + 4) as "pre" | "div",
        classValue: text.slice(cls.quote + 1, close),
      };
    }
    return null;
  };
}

function closingTagEnd(
  text: string,
  element: string,
  from: number,
): { at: number; end: number } | null {
  const close = new RegExp(`</${element}\\s*>`, "gi");
  close.lastIndex = from;
  // Linear: a "</pre" start reads only its own blanks.
  const found = close.exec(text);
  return found ? { at: found.index, end: found.index + found[0].length } : null;
}

interface Block {
  element: "pre" | "div";
  inner: string;
}

/** Every config block of the markup, in order, each running to the first closing tag of its own
 *  element name (nested blocks are not looked for). */
function blocksOf(markup: string): Block[] {
  const next = openTagScanner(markup);
  const found: Block[] = [];
  let from = 0;
  for (let open = next(from); open; open = next(from)) {
    from = open.end;
    if (!open.classValue.includes("jcConfig")) continue;
    const close = closingTagEnd(markup, open.element, open.end);
    if (!close) break;
    found.push({ element: open.element, inner: markup.slice(open.end, close.at) });
    from = close.end;
  }
  return found;
}

/** One element around the whole text (`<x …>inner</x>`, names compared case-blind): its inner
 *  markup, else null. */
function singleElementInner(trimmed: string): string | null {
  if (trimmed[0] !== "<" || !LETTER.test(trimmed[1] ?? "")) return null;
  let nameEnd = 2;
  while (nameEnd < trimmed.length && NAME_CHAR.test(trimmed[nameEnd]!)) nameEnd++;
  // A name ending in "-" is read without its trailing hyphens (the word boundary after it).
  const opening = trimmed.slice(1, nameEnd).replace(/-+$/, "");
  const gt = trimmed.indexOf(">", nameEnd);
  if (gt < 0 || trimmed[trimmed.length - 1] !== ">") return null;
  let j = trimmed.length - 1;
  while (j > 0 && isSpace(trimmed[j - 1])) j--;
  let start = j;
  while (start > 0 && NAME_CHAR.test(trimmed[start - 1]!)) start--;
  const closing = trimmed.slice(start, j);
  if (!closing || !LETTER.test(closing[0]!)) return null;
  const at = start - 2;
  if (at < gt + 1 || trimmed.slice(at, start) !== "</") return null;
  return opening.toLowerCase() === closing.toLowerCase() ? trimmed.slice(gt + 1, at) : null;
}

/** A pre block's text is escaped markup; a div block's markup is unwrapped when it is one element. */
function blockSource(block: Block): string {
  if (block.element === "pre") return decodeEntities(block.inner);
  return singleElementInner(block.inner.trim()) ?? block.inner;
}

export function eachConfigSource(markup: unknown): string[] {
  return blocksOf(textOf(markup)).map(blockSource);
}

/** Opening tags only: a block left unclosed still counts. */
export function countJcConfigs(markup: unknown): number {
  const next = openTagScanner(textOf(markup));
  let count = 0;
  for (let open = next(0); open; open = next(open.end))
    if (open.classValue.includes("jcConfig")) count++;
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

/** Whether a `pre` or `div` opening tag (any case) holds "jcConfig" (any case) before its ">". */
function hasConfigTag(text: string): boolean {
  const lower = asciiLower(text);
  const nextLt = forwardFinder(lower, "<");
  const nextGt = forwardFinder(lower, ">");
  const nextMark = forwardFinder(lower, CONFIG_MARK);
  for (let i = nextLt(0); i >= 0; i = nextLt(i + 1)) {
    if (!BLOCK_TAGS.some((tag) => lower.startsWith(tag, i)) || isWord(text[i + 4])) continue;
    const gt = nextGt(i + 4);
    if (gt < 0) return false;
    const mark = nextMark(i + 4);
    if (mark >= 0 && mark + CONFIG_MARK.length <= gt) return true;
  }
  return false;
}

/** Where a loose excerpt starts: at the text's start or after a line break, blanks, "template" or
 *  "module" (any case), blanks and "="; the index of that "=", else -1. */
function looseStart(text: string, lower: string): { start: number; eq: number } | null {
  for (let start = 0; start < text.length;) {
    const word = skipSpaces(text, start);
    const key = LOOSE_KEYS.find((k) => lower.startsWith(k, word));
    if (key) {
      const eq = skipSpaces(text, word + key.length);
      // At least one character must follow the "=".
      if (text[eq] === "=" && eq + 1 < text.length) return { start, eq };
    }
    // Line starts inside the blanks just read lead to the same word: go on after it.
    const lineBreak = text.indexOf("\n", word);
    if (lineBreak < 0) return null;
    start = lineBreak + 1;
  }
  return null;
}

/** The loose excerpt: from its start to just before the first line break that blanks follow up
 *  to "{|", "----", "<pre", "<div" (any case) or the text's end; else to the text's end. */
function looseExcerpt(text: string): string | null {
  const lower = asciiLower(text);
  const found = looseStart(text, lower);
  if (!found) return null;
  for (let q = text.indexOf("\n", found.eq + 2); q >= 0;) {
    const after = skipSpaces(text, q + 1);
    if (after === text.length || LOOSE_ENDS.some((end) => lower.startsWith(end, after)))
      return text.slice(found.start, q);
    // Breaks inside those blanks reach the same place.
    q = text.indexOf("\n", after);
  }
  return text.slice(found.start);
}

/** The config that `parse` reads: the first block, else the text itself, else (a config tag that
 *  forms no block) the excerpt that starts at a template or module line. */
export function firstConfig(text: string): string {
  const blocks = blocksOf(text);
  if (blocks.length) return blockSource(blocks[0]!);
  if (!hasConfigTag(text)) return text;
  return looseExcerpt(text) ?? text;
}

/** Whether one of the keys, blanks and "=" start at `at`. */
function keyLineAt(text: string, lower: string, at: number): boolean {
  for (const key of CONFIG_KEYS) {
    if (!lower.startsWith(key, at)) continue;
    if (text[skipSpaces(text, at + key.length)] === "=") return true;
  }
  return false;
}

/** Every run of whitespace directly followed by a key, blanks and "=" becomes one line break: the
 *  lines of a block whose breaks were lost (a `pre` of `br` lines read as text) come back. A key
 *  word without whitespace before it (as in "username=") is not broken. */
export function breakBeforeKeys(text: string): string {
  const lower = asciiLower(text);
  let out = "";
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isSpace(text[i])) continue;
    const runEnd = skipSpaces(text, i);
    if (runEnd < text.length && keyLineAt(text, lower, runEnd)) {
      out += text.slice(copied, i) + "\n";
      copied = runEnd;
    }
    i = runEnd - 1;
  }
  return out + text.slice(copied);
}

export function configLines(text: string): string[] {
  let plain = text.replace(/<br\s*\/?>/gi, "\n").replace(/<\/p\s*>/gi, "\n");
  plain = replaceTags(plain, /<p(?:\s[^>]*)?>/gi, "");
  plain = decodeEntities(replaceTags(plain, /<\/?[a-zA-Z!][^>]*>/g, " "));
  return breakBeforeKeys(plain).split(/\r\n|\n|\r/);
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
