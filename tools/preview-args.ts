// The preview's command line: parsed and refused before anything is built.
import type { Platform } from "./placement";

export interface PreviewArgs {
  /**
   * Stays undefined when no article is named; main hands it to resolveArticle as it is.
   */
  article?: string;
  platform: Platform;
  theme: "light" | "dark";
  /**
   * Undefined means the option was not given, and preview.ts then passes no width to openArticle.
   * With --serve a phone falls back to PHONE.width, and --desktop leaves the width out.
   */
  width?: number;
  desktop: boolean;
  full: boolean;
  out: string;
  serve: boolean;
  port: number;
  help: boolean;
}

export const PREVIEW_USAGE = `usage: npm start -- [article] [options]

Builds the package, opens an article as the shell would and writes a screenshot and a report
to preview-out/; with --serve, serves the same page for a person with a browser instead.

  article               a sample in samples/ (default sample-article), a path to an .html or
                        .htm file, or a real article of ../shared/fixtures/articles/
  --platform P          android (default), ios or none: the fake shell the page meets
  --theme T             light (default) or dark
  --width N             viewport width in CSS pixels (default 412 for a phone, 1280 desktop)
  --desktop             a desktop window without touch instead of a phone
  --full                capture the whole page (in slices of 8,000 px) instead of 3 screens
  --out DIR             where screenshots and reports go (default preview-out)
  --serve               serve the page on http://127.0.0.1:PORT/ instead of a screenshot
  --port N              the port for --serve (default 8080)
  --help                this text`;

function positiveWhole(option: string, value: string): number {
  // Zero must not get through: preview.ts tests the width for truth, so 0 would count as not
  // given. The pattern also refuses "", "-5", "412.5" and "1e3".
  if (!/^[1-9][0-9]*$/.test(value))
    throw new Error(`${option} takes a positive whole number of CSS pixels, not "${value}"`);
  return Number(value);
}

function port(value: string): number {
  // The pattern alone would let 65536 to 99999 through, hence the second test. Port 0 is refused
  // too: serve writes the number into the page's origin before it listens.
  if (!/^[1-9][0-9]{0,4}$/.test(value) || Number(value) > 65535)
    throw new Error(`--port takes a port number from 1 to 65535, not "${value}"`);
  return Number(value);
}

/**
 * Starts from the defaults and walks the arguments once, left to right, throwing at the first one
 * it can't take. A repeated option overwrites the earlier value, while a second article is an
 * error. Seeing --help does not stop the walk, so a bad argument after it still throws.
 */
export function parsePreviewArgs(argv: readonly string[]): PreviewArgs {
  const args: PreviewArgs = {
    platform: "android",
    theme: "light",
    desktop: false,
    full: false,
    out: "preview-out",
    serve: false,
    port: 8080,
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Moves the loop's own index, so a value is not read again as an argument: in "--width 800" it
    // steps from the flag to 800, and the loop then goes on past it.
    const next = (): string => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      return value;
    };
    if (arg === "--help" || arg === "-h") args.help = true;
    else if (arg === "--platform") {
      const value = next();
      // These comparisons also narrow the string to the Platform type, so the assignment below
      // needs no cast.
      if (value !== "android" && value !== "ios" && value !== "none")
        throw new Error(`--platform takes android, ios or none, not "${value}"`);
      args.platform = value;
    } else if (arg === "--theme") {
      const value = next();
      if (value !== "light" && value !== "dark")
        throw new Error(`--theme takes light or dark, not "${value}"`);
      args.theme = value;
    } else if (arg === "--width") args.width = positiveWhole(arg, next());
    else if (arg === "--desktop") args.desktop = true;
    else if (arg === "--full") args.full = true;
    else if (arg === "--out") args.out = next();
    else if (arg === "--serve") args.serve = true;
    else if (arg === "--port") args.port = port(next());
    else if (arg.startsWith("-")) throw new Error(`unknown option ${arg} (see --help)`);
    else if (args.article !== undefined)
      throw new Error(`one article at a time: "${args.article}" and "${arg}"`);
    else args.article = arg;
  }
  return args;
}

/** The base name of the preview's files: the article, platform, theme, width and window kind. */
export function previewBaseName(
  article: string,
  args: Pick<PreviewArgs, "platform" | "theme" | "desktop">,
  width: number,
): string {
  // For example sample-article-android-light-w412, or sample-article-none-dark-w1280-desktop. Runs
  // that agree on all these parts write to the same names, so the later one replaces the earlier
  // files.
  return `${article}-${args.platform}-${args.theme}-w${width}${args.desktop ? "-desktop" : ""}`;
}
