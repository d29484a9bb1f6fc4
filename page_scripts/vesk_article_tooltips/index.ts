// Tap tooltips for the wiki's hidden explanations; the shell may re-run or drive them through
// `veskArticleTooltips`.
import { whenParsed } from "../../lib/schedule";
import { createArticleTooltips } from "./controller";

const tooltips = createArticleTooltips(document);
window.veskArticleTooltips = tooltips;
whenParsed(() => tooltips.boot(document));
