// One tab set made into a labelled choice list above a panel that shows the chosen tab. A phone
// is too narrow for the wiki's strip of tabs, and without the wiki's tab script every tab shows.
import { callPartnerGuarded } from "../../lib/partner-call";
import { TAB_SET } from "../../lib/tab-set-markup";
import { tabTitle } from "./titles";

export const TABBER_TEXTS = {
  label: "Showing",
  selectLabel: "Choose which variant to show",
  tabRole: "tabpanel",
} as const;

export interface TabberEnv {
  doc: Document;
  /** Up to seven base-36 characters for the choice list's id. */
  randomId: () => string;
  /** The window, where the scroll-surface script publishes its refresh. */
  page: object;
}

export function randomBase36(): string {
  return Math.random().toString(36).slice(2, 9);
}

/** The set's own tabs: direct children, so a nested set's tabs stay with the nested set. */
export function tabsOf(set: Element): HTMLElement[] {
  return Array.from(set.children).filter((child) =>
    child.classList.contains(TAB_SET.tab),
  ) as HTMLElement[];
}

/** Runs the scroll-surface refresh when its script is on the page. */
export function refreshSurfaces(env: TabberEnv): void {
  // A failing refresh belongs to the surface script; the tab is shown either way.
  callPartnerGuarded<() => unknown>("refreshHorizontalScrollAffordances", [], env.page);
}

/** Shows the tab at `position`, hides the others, and tells the page. `refresh` false leaves the
 *  scroll-surface refresh to the caller (a pass refreshes once for all the sets it enhanced). */
export function activate(
  set: HTMLElement,
  tabs: readonly HTMLElement[],
  select: HTMLSelectElement,
  position: number,
  env: TabberEnv,
  refresh = true,
): void {
  tabs.forEach((tab, index) => {
    if (index === position) {
      tab.classList.add(TAB_SET.active);
      tab.removeAttribute("hidden");
      tab.style.display = "";
    } else {
      tab.classList.remove(TAB_SET.active);
      tab.setAttribute("hidden", "");
      tab.style.display = "none";
    }
  });
  const value = String(position);
  if (select.value !== value) select.value = value;
  set.setAttribute(TAB_SET.setIndexAttr, value);
  const view = env.doc.defaultView;
  const EventCtor = view?.CustomEvent ?? CustomEvent;
  set.dispatchEvent(
    new EventCtor(TAB_SET.changeEvent, { bubbles: true, detail: { index: position } }),
  );
  // The shown tab may hold a table that scrolls sideways.
  if (refresh) refreshSurfaces(env);
}

/** Enhances one tab set; false when it was already live or has fewer than two tabs. The first
 *  activation refreshes the scroll surfaces unless `refresh` is false. */
export function enhanceTabSet(set: HTMLElement, env: TabberEnv, refresh = true): boolean {
  if (set.classList.contains(TAB_SET.live)) return false;
  const tabs = tabsOf(set);
  // One tab needs no choice; later passes look again, in case more tabs arrive.
  if (tabs.length < 2) return false;
  const { doc } = env;

  const toolbar = doc.createElement("div");
  toolbar.className = TAB_SET.toolbar;
  const select = doc.createElement("select");
  select.className = TAB_SET.select;
  select.id = `${TAB_SET.idPrefix}${env.randomId()}`;
  select.setAttribute("aria-label", TABBER_TEXTS.selectLabel);
  const label = doc.createElement("label");
  label.className = TAB_SET.label;
  label.htmlFor = select.id;
  label.textContent = TABBER_TEXTS.label;
  toolbar.append(label, select);

  const panel = doc.createElement("div");
  panel.className = TAB_SET.panel;
  tabs.forEach((tab, index) => {
    const option = doc.createElement("option");
    option.value = String(index);
    // DOM sink: the title is wiki text from an attribute, set as text only.
    option.textContent = tabTitle(tab, index);
    select.append(option);
    tab.setAttribute("role", TABBER_TEXTS.tabRole);
    tab.setAttribute(TAB_SET.tabIndexAttr, String(index));
    panel.append(tab);
  });

  select.addEventListener("change", () => {
    const chosen = Number(select.value);
    activate(set, tabs, select, Number.isFinite(chosen) ? chosen : 0, env);
  });

  set.append(toolbar, panel);
  set.classList.add(TAB_SET.live, TAB_SET.enhanced);
  activate(set, tabs, select, 0, env, refresh);
  return true;
}
