// The wiki's tab sets and the marks the tab-set script adds to them: the script writes the
// choice list and the panel, the table normalisation reads them to leave the tabs' tables be.

export const TAB_SET = {
  set: "tabber",
  tab: "tabbertab",
  live: "tabberlive",
  enhanced: "vesk-tabber",
  active: "tabbertab-active",
  toolbar: "vesk-tabber-toolbar",
  label: "vesk-tabber-toolbar-label",
  select: "vesk-tabber-select",
  panel: "vesk-tabber-panel",
  idPrefix: "vesk-tabber-select-",
  setIndexAttr: "data-vesk-tabber-index",
  tabIndexAttr: "data-vesk-tab-index",
  changeEvent: "vesk-tabber-change",
} as const;
