// The script's life: the sort types at evaluation, then the location move and the sorting once
// the document has been parsed.
import { pageFunction } from "../../lib/page-globals";
import { whenParsed } from "../../lib/schedule";
import { attachSorting } from "./head-rows";
import { moveRelativeLocation } from "./relative-location";
import { registerSortTypes } from "./sort-types";

/** The library when the page has it, with a usable `extend`; `<span id="Tablesort">` is none. */
export function tablesortLibrary(view: Window): VeskTablesortLibrary | null {
  const library = pageFunction("Tablesort", view) as unknown as VeskTablesortLibrary | null;
  try {
    return library && typeof library.extend === "function" ? library : null;
  } catch {
    // A library object whose members cannot be read is no library to rely on.
    return null;
  }
}

/** Registers the sort types and schedules both tasks; false (and nothing done) without the library. */
export function startSortableTables(doc: Document, view: Window): boolean {
  const library = tablesortLibrary(view);
  if (!library) return false;
  try {
    registerSortTypes(library);
  } catch {
    // A library that refuses the registration cannot sort these tables; leave them as authored.
    return false;
  }
  // A shell that injects the script after parsing has missed the parsed-document event: run now.
  whenParsed(() => {
    moveRelativeLocation(doc);
    attachSorting(doc, library);
  }, doc);
  return true;
}
