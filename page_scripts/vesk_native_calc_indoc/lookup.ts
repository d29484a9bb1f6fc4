// Texts and tests around the hiscores lookup and the wiki's answer.
import { textOf } from "./config-text";
import { leadingWhole, type ValuesMap } from "./definition";
import { escapeHtml } from "./form-markup";

const ERROR_MARKERS = [
  "scribunto-error",
  "lua error",
  'class="error"',
  "class='error'",
  "expression error",
] as const;

export const LOOKUP = {
  errorClass: "vesk-indoc-calc-error",
  iconClass: "vesk-indoc-calc-error-icon",
  stopClass: "vesk-indoc-calc-error-stop",
  bangClass: "vesk-indoc-calc-error-bang",
  stopPoints: "6,1.5 14,1.5 18.5,6 18.5,14 14,18.5 6,18.5 1.5,14 1.5,6",
  missingBefore: 'The player "',
  missingAfter:
    "\" does not exist, is banned or unranked, or we couldn't fetch your hiscores. Please enter the data manually.",
} as const;

/** Fills fields from the hiscores answer (comma-separated lines) by the field's mapping of
 *  "name,row,column" triples; none when the answer is no table or fills nothing. */
export function applyHiscores(answer: unknown, mapping: unknown): ValuesMap | null {
  const text = textOf(answer).trim();
  if (!text) return null;
  const lower = text.toLowerCase();
  // The relay answers a missing player with the game site's HTML error page.
  if (lower.includes("<html") || lower.includes("<!doctype")) return null;
  const lines = text.split("\n");
  if (lines.length <= 1) return null;
  const filled = Object.create(null) as ValuesMap;
  let any = false;
  for (const piece of textOf(mapping).split(";")) {
    const parts = piece.split(",").map((part) => part.trim());
    if (parts.length < 3) continue;
    const row = leadingWhole(parts[1]!);
    const column = leadingWhole(parts[2]!);
    if (row === null || column === null || row < 0 || row >= lines.length) continue;
    const cells = lines[row]!.split(",");
    if (column < 0 || column >= cells.length) continue;
    const cell = cells[column]!.trim();
    if (!cell) continue;
    filled[parts[0]!] = cell;
    any = true;
  }
  return any ? filled : null;
}

export function parseResultIsError(markup: unknown): boolean {
  const text = textOf(markup);
  if (!text.trim()) return true;
  const lower = text.toLowerCase();
  return ERROR_MARKERS.some((marker) => lower.includes(marker));
}

export function missingPlayerMessage(player: unknown): string {
  return LOOKUP.missingBefore + textOf(player) + LOOKUP.missingAfter;
}

/** DOM sink status: the message (which holds the reader's typed player name) is escaped. */
export function lookupErrorHtml(message: unknown): string {
  return (
    `<div class="${LOOKUP.errorClass}" role="alert">` +
    `<svg class="${LOOKUP.iconClass}" viewBox="0 0 20 20" width="20" height="20" aria-hidden="true" focusable="false">` +
    `<polygon class="${LOOKUP.stopClass}" points="${LOOKUP.stopPoints}"></polygon>` +
    `<rect class="${LOOKUP.bangClass}" x="9" y="5" width="2" height="6.5" rx="0.6"></rect>` +
    `<rect class="${LOOKUP.bangClass}" x="9" y="13.2" width="2" height="2" rx="0.6"></rect>` +
    `</svg><strong class="error">${escapeHtml(message)}</strong></div>`
  );
}
