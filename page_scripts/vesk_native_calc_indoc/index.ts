// The in-document calculator model: reads the wiki's calculator config blocks, decides whether
// the page can be served without the wiki's gadget, and renders the app's own form. Publishes
// `veskIndocCalc` (no state of its own), then marks the root at once when the route is certain.
import { markEarlyRootClasses } from "./early-marks";
import { createIndocCalc } from "./model";

window.veskIndocCalc = createIndocCalc(window);

markEarlyRootClasses(document, window.veskIndocCalc);
