// The play button laid over a frame whose video the shell plays.
import { previewImageUrl } from "./video-id";

export const OVERLAY = {
  className: "vesk-youtube-play-overlay",
  label: "Play video",
} as const;

/**
 * Inline styles keep the overlay independent of the page's sheets. Names must be in hyphenated CSS
 * form, since `setProperty` ignores "zIndex".
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  styles: Record<string, string>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  for (const [property, value] of Object.entries(styles))
    element.style.setProperty(property, value);
  return element;
}

/** The overlay for one video; `onPlay` runs on a tap, after the tap is consumed. */
export function buildPlayOverlay(
  doc: Document,
  videoId: string,
  onPlay: (overlay: HTMLButtonElement) => void,
): HTMLButtonElement {
  // Fills its nearest positioned ancestor, which is why `nativeBranch` makes a static parent
  // relative. The four sides repeat `inset` for engines that don't know it, and the dark colour
  // shows wherever the preview doesn't cover.
  const button = styled(doc, "button", {
    position: "absolute",
    inset: "0",
    top: "0",
    right: "0",
    bottom: "0",
    left: "0",
    width: "100%",
    height: "100%",
    border: "none",
    padding: "0",
    margin: "0",
    cursor: "pointer",
    "z-index": "2",
    "background-color": "#111",
    // The id is URL-encoded, so it cannot close the quoted address or the declaration.
    "background-image": `url("${previewImageUrl(videoId)}")`,
    "background-position": "center",
    "background-size": "contain",
    "background-repeat": "no-repeat",
  });
  // A button's default type is submit, which would send a form around the frame.
  button.type = "button";
  button.className = OVERLAY.className;
  button.setAttribute("aria-label", OVERLAY.label);

  // Dims the preview and centres the badge; with pointer events off, taps land on the button
  // itself.
  const tint = styled(doc, "span", {
    position: "absolute",
    inset: "0",
    display: "flex",
    "align-items": "center",
    "justify-content": "center",
    "background-color": "rgba(0, 0, 0, 0.28)",
    "pointer-events": "none",
  });
  const badge = styled(doc, "span", {
    display: "flex",
    "align-items": "center",
    "justify-content": "center",
    width: "68px",
    height: "48px",
    "border-radius": "12px",
    "background-color": "#f00",
  });
  // A box of no size whose borders draw a triangle pointing right, 18px wide and 20px high (10 +
  // 10). The 4px margin counts in the centring, so the triangle sits 2px right of the middle.
  const triangle = styled(doc, "span", {
    display: "block",
    width: "0",
    height: "0",
    "border-top": "10px solid transparent",
    "border-bottom": "10px solid transparent",
    "border-left": "18px solid #fff",
    "margin-left": "4px",
  });
  badge.appendChild(triangle);
  tint.appendChild(badge);
  button.appendChild(tint);

  // Stopping the event keeps the tap from bubbling to handlers on the surrounding page. The
  // callback receives the button so that the caller can remove it.
  button.addEventListener("click", (event) => {
    event.preventDefault();
    event.stopPropagation();
    onPlay(button);
  });
  return button;
}
