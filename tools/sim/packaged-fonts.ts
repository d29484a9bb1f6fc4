// The packaged faces the simulator can serve under /res/font/. Until faces are mapped, every
// font request answers 404 and the sheets' fallback shows.
import { noFonts, type FontResolver } from "./fonts";

export const packagedFonts: FontResolver = noFonts;
