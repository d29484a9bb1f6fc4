// On a phone the captioned lead figure that follows a floated lead image would stack both
// pictures before the first sentence; it goes below the lead paragraph instead, and back to its
// home place when the viewport is wide again.
import type { ArticlePolishDiagnostics } from "./diagnostics";
import {
  authoredText,
  FILE_IMAGE_SELECTOR,
  firstNonChrome,
  FLOAT_SELECTOR,
  sizeOrNatural,
  soleFileImage,
} from "./markup";
import { VIGNETTE_EXCLUDED_INSIDE } from "./balanced-images";

export const LEAD = {
  homeComment: "vesk-lead-image-home",
  relocated: "data-vesk-lead-relocated",
  parserOutput: "mw-parser-output",
} as const;

export const LEAD_VIGNETTE_MIN_PX = 72;
const LEAD_EXCLUDED_INSIDE = ".infobox, .gallery, .navbox";
const FRAMED_FILE = /mw:File\/(Frame|Thumb)/;
const CAPTION_SELECTOR = ":scope > figcaption, :scope > .thumbcaption";

export interface VignetteLeadPair {
  vignette: Element;
  lead: Element;
  paragraph: Element;
}

/** The document's first parser output, else the body. */
export function leadHost(doc: Document): Element | null {
  return doc.querySelector("." + LEAD.parserOutput) ?? doc.body;
}

function isLeadVignette(element: Element): boolean {
  if (!element.matches(FLOAT_SELECTOR) || element.closest(VIGNETTE_EXCLUDED_INSIDE)) return false;
  const img = soleFileImage(element);
  // Nearly square lead art counts here, unlike the tall-vignette gate.
  return (
    img !== null &&
    sizeOrNatural(img, "width") >= LEAD_VIGNETTE_MIN_PX &&
    sizeOrNatural(img, "height") >= LEAD_VIGNETTE_MIN_PX
  );
}

function isCaptionedLead(element: Element): boolean {
  if (element.matches(FLOAT_SELECTOR) || element.closest(LEAD_EXCLUDED_INSIDE)) return false;
  if (!FRAMED_FILE.test(element.getAttribute("typeof") ?? "")) return false;
  const captioned = Array.from(element.querySelectorAll(CAPTION_SELECTOR)).some(
    (caption) => (caption.textContent ?? "").trim() !== "",
  );
  return captioned && element.querySelector(FILE_IMAGE_SELECTOR) !== null;
}

/** The floated lead image, the captioned figure after it and the paragraph after that. */
export function findVignetteLeadPair(host: Element | null | undefined): VignetteLeadPair | null {
  if (!host || typeof host.querySelector !== "function") return null;
  const root = host.querySelector("." + LEAD.parserOutput) ?? host;
  const vignette = firstNonChrome(root.firstElementChild);
  if (!vignette || !isLeadVignette(vignette)) return null;
  const lead = firstNonChrome(vignette.nextElementSibling);
  if (!lead || !isCaptionedLead(lead)) return null;
  const paragraph = firstNonChrome(lead.nextElementSibling);
  if (!paragraph || paragraph.localName !== "p" || authoredText(paragraph) === "") return null;
  return { vignette, lead, paragraph };
}

function homeCommentIn(parent: Node): Comment | null {
  for (const node of Array.from(parent.childNodes))
    if (node.nodeType === 8 && (node as Comment).data === LEAD.homeComment) return node as Comment;
  return null;
}

/** Wide viewport: every moved figure goes back after its home comment. */
export function returnLeads(host: Element): void {
  for (const figure of Array.from(host.querySelectorAll(`[${LEAD.relocated}="true"]`))) {
    const parent = figure.parentNode;
    const home = parent ? homeCommentIn(parent) : null;
    if (!parent || !home) continue;
    parent.insertBefore(figure, home.nextSibling);
    home.remove();
    figure.removeAttribute(LEAD.relocated);
  }
}

/** Narrow viewport: moves the lead figure below the lead paragraph, once. */
export function relocateLead(host: Element, diagnostics: ArticlePolishDiagnostics): void {
  const pair = findVignetteLeadPair(host);
  if (!pair) return;
  const { lead, paragraph } = pair;
  const parent = lead.parentNode;
  const destination = paragraph.parentNode;
  if (!parent || !destination || paragraph.nextElementSibling === lead) return;
  if (!homeCommentIn(parent))
    parent.insertBefore(lead.ownerDocument.createComment(LEAD.homeComment), lead);
  destination.insertBefore(lead, paragraph.nextSibling);
  lead.setAttribute(LEAD.relocated, "true");
  diagnostics.relocatedLeads += 1;
}

export function applyLeadRelocation(
  doc: Document,
  narrow: boolean,
  diagnostics: ArticlePolishDiagnostics,
): void {
  const host = leadHost(doc);
  if (!host) return;
  if (narrow) relocateLead(host, diagnostics);
  else returnLeads(host);
}
