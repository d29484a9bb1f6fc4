// Point classification for the shell: who would own a drag that starts at a viewport point.
// Unlike the touch decision, a map counts as local (the map pans itself) and the seek slider is
// named by a fixed id rather than by its label.
import { OWNER, OWNER_IDS, scrollOwnerForTarget } from "./owner";

export interface PointOwnerClassification {
  isLocalOwner: boolean;
  ownerId: string;
  targetTag: string;
  targetClass: string;
}

const CLASS_CHARS = 160;

export function classifyElement(element: Element | null): PointOwnerClassification {
  if (!element) {
    return { isLocalOwner: false, ownerId: OWNER_IDS.navigation, targetTag: "", targetClass: "" };
  }
  const owner = scrollOwnerForTarget(element);
  const map = element.closest(OWNER.mapSelector);
  const chart = element.closest(OWNER.chartSelector);
  const seek = element.closest(OWNER.seekSelector);
  const isLocalOwner = owner !== null || map !== null || chart !== null || seek !== null;
  let ownerId: string;
  if (chart) ownerId = OWNER_IDS.chart;
  else if (seek) ownerId = OWNER_IDS.seek;
  else {
    ownerId =
      map?.getAttribute("id") ||
      owner?.getAttribute("aria-label") ||
      owner?.getAttribute("id") ||
      (isLocalOwner ? OWNER_IDS.generic : OWNER_IDS.navigation);
  }
  return {
    isLocalOwner,
    ownerId,
    targetTag: element.tagName,
    targetClass: (element.getAttribute("class") ?? "").slice(0, CLASS_CHARS),
  };
}

function coordinate(value: unknown): number {
  return typeof value === "number" || typeof value === "string" ? Number(value) : NaN;
}

export function classifyPoint(doc: Document, x: unknown, y: unknown): PointOwnerClassification {
  const cx = coordinate(x);
  const cy = coordinate(y);
  let element: Element | null = null;
  if (Number.isFinite(cx) && Number.isFinite(cy)) {
    try {
      element = doc.elementFromPoint(cx, cy);
    } catch {
      // No hit test possible: the point has no element.
      element = null;
    }
  }
  return classifyElement(element);
}
