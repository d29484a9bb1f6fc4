// The bench's sections, in print order. Each feature adds its own section here.
import type { BenchSection } from "./types";
import { polishSection } from "./polish";
import { surfacesSection } from "./surfaces";
import { tablesSection } from "./tables";
import { firstViewSection } from "./first-view";
import { collapseSection } from "./collapse";
import { runtimeSection } from "./runtime";
import { forcedLayoutsSection } from "./forced-layouts";
import { audioChartsSection } from "./audio-charts";
import { mediaSection } from "./media";
import { tabsSortableSection } from "./tabs-sortable";
import { calcIndocSection } from "./calc-indoc";
import { switcherSection } from "./switcher";
import { systemSection } from "./system";
import { layoutFloorSection } from "./layout-floor";
import { authoredColoursSection } from "./authored-colours";
import { repaintSection } from "./repaint";
import { scaleSection } from "./scale";
import { idleSection } from "./idle";
import { bytesSection } from "./bytes";

/**
 * This array sets the order, not the imports, which stand in a different one. Leaving a section
 * out of the list does not free its module for deletion: the scale section takes its long-task
 * probe from the runtime module, and that one takes its floor probe from the first-view module.
 * The sections defined above do their work inside run, so listing them here opens no page.
 */
export const SECTIONS: BenchSection[] = [
  polishSection,
  authoredColoursSection,
  surfacesSection,
  firstViewSection,
  collapseSection,
  tablesSection,
  runtimeSection,
  forcedLayoutsSection,
  layoutFloorSection,
  repaintSection,
  scaleSection,
  idleSection,
  calcIndocSection,
  switcherSection,
  tabsSortableSection,
  mediaSection,
  audioChartsSection,
  systemSection,
  bytesSection,
];
