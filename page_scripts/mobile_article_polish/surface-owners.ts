// Which marked surface owns a drag, asked by the shell through the polish's page global.
import { SURFACE, SURFACE_SLACK_PX, SURFACE_TEXTS } from "../../lib/scroll-surfaces";
import { isInProtectedCard } from "../../lib/table-kinds";

function reallyOverflows(element: Element): boolean {
  return element.clientWidth > 0 && element.scrollWidth > element.clientWidth + SURFACE_SLACK_PX;
}

function overflowingSelfOrInner(element: Element): Element | null {
  if (reallyOverflows(element)) return element;
  for (const inner of Array.from(
    element.querySelectorAll(`.${SURFACE.surface},.${SURFACE.body}`),
  )) {
    if (reallyOverflows(inner)) return inner;
  }
  return null;
}

/** The marked surface that owns drags starting on `target`, or null. Protected cards own none. */
export function localScrollOwnerForTarget(target: unknown): Element | null {
  if (!(target instanceof Element)) return null;
  if (isInProtectedCard(target)) return null;
  const surface = target.closest("." + SURFACE.surface);
  const fromSurface = surface ? overflowingSelfOrInner(surface) : null;
  if (fromSurface) return fromSurface;
  const disclosure = target.closest("." + SURFACE.container);
  return disclosure ? overflowingSelfOrInner(disclosure) : null;
}

export interface TouchOwnerClassification {
  isLocalOwner: boolean;
  owner: Element | null;
  ownerId: string;
}

/** The id the shell knows an owner by: its label, else its id, else a generic name. */
export function ownerIdOf(owner: Element): string {
  return (
    owner.getAttribute("aria-label") || owner.getAttribute("id") || SURFACE_TEXTS.genericOwnerId
  );
}

export function classifyTouchOwner(target: unknown): TouchOwnerClassification {
  const owner = localScrollOwnerForTarget(target);
  return {
    isLocalOwner: owner !== null,
    owner,
    ownerId: owner ? ownerIdOf(owner) : SURFACE_TEXTS.navigationOwnerId,
  };
}
