// Writes the shipped package to dist/ in the shape the shell loads:
//   dist/page_scripts/<name>.js   one self-contained classic script (IIFE) per page_scripts/<name>/
//   dist/styles/*.css, dist/styles/modules/*.css, dist/web/*.css
//   dist/manifests/, dist/legal/, and the map data files at the top level.
// Only what exists is built: no stand-in is shipped for a script that is not written yet.
import { build } from "esbuild";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, relative } from "node:path";
import { REPO_ROOT } from "./sim/paths";
import { VENDOR_LIBRARIES } from "./sim/placement";
import { ASSEMBLED_SHEETS } from "./sheets";
import { wikiIntegrationSheet } from "./wiki-integration";

/** Current Android WebView and iOS WKWebView both run ES2020. */
export const SCRIPT_TARGET = "es2020";

export interface BuildResult {
  scripts: string[];
  sheets: string[];
  files: string[];
}

export function pageScriptEntries(root = REPO_ROOT): string[] {
  const dir = join(root, "page_scripts");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => existsSync(join(dir, name, "index.ts")))
    .sort();
}

/** Joins a sheet's partials in the listed order; refuses a partial the list does not name. */
export function assembleSheet(name: string, root = REPO_ROOT): string | null {
  const order = ASSEMBLED_SHEETS[name];
  if (!order) throw new Error(`no block order for sheet "${name}"`);
  const dir = join(root, "styles", name);
  if (!existsSync(dir)) return null;
  const present = readdirSync(dir).filter((f) => f.endsWith(".css"));
  const listed = new Set(
    order.filter((entry) => !entry.startsWith("/*")).map((entry) => `${entry}.css`),
  );
  const unlisted = present.filter((f) => !listed.has(f));
  if (unlisted.length)
    throw new Error(`styles/${name}/: ${unlisted.join(", ")} not in tools/sheets.ts`);
  if (!present.length) return null;
  const parts = [`/* ${name}: assembled from styles/${name}/ in the order of tools/sheets.ts */`];
  for (const entry of order) {
    if (entry.startsWith("/*")) {
      parts.push(entry);
      continue;
    }
    const file = join(dir, `${entry}.css`);
    if (existsSync(file))
      parts.push(`/* --- ${entry} --- */\n${readFileSync(file, "utf8").trim()}`);
  }
  return parts.join("\n\n") + "\n";
}

function copyTree(
  from: string,
  to: string,
  files: string[],
  filter: (name: string) => boolean = () => true,
): void {
  if (!existsSync(from)) return;
  for (const name of readdirSync(from)) {
    const source = join(from, name);
    if (statSync(source).isDirectory()) continue;
    if (!filter(name)) continue;
    mkdirSync(to, { recursive: true });
    copyFileSync(source, join(to, name));
    files.push(join(to, name));
  }
}

export async function buildPackage(
  options: { root?: string; outDir?: string; quiet?: boolean; tolerant?: boolean } = {},
): Promise<BuildResult> {
  const root = options.root ?? REPO_ROOT;
  const out = options.outDir ?? join(root, "dist");
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const files: string[] = [];

  const scripts = pageScriptEntries(root);
  if (scripts.length) {
    const define: Record<string, string> = {};
    if (process.env.VESK_WIKI_ORIGIN)
      define.__VESK_WIKI_ORIGIN__ = JSON.stringify(process.env.VESK_WIKI_ORIGIN);
    if (process.env.VESK_PRICE_SERVICE_ORIGIN) {
      define.__VESK_PRICE_SERVICE_ORIGIN__ = JSON.stringify(process.env.VESK_PRICE_SERVICE_ORIGIN);
    }
    const common = {
      bundle: true,
      format: "iife" as const,
      platform: "browser" as const,
      target: SCRIPT_TARGET,
      charset: "utf8" as const,
      legalComments: "none" as const,
      define,
      logLevel: options.tolerant ? ("silent" as const) : ("warning" as const),
    };
    if (options.tolerant) {
      // One script that does not compile must not take the others down (test runs only).
      for (const name of [...scripts]) {
        try {
          await build({
            ...common,
            entryPoints: [join(root, "page_scripts", name, "index.ts")],
            outfile: join(out, "page_scripts", `${name}.js`),
          });
        } catch (error) {
          console.warn(
            `build: page_scripts/${name} skipped: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
          );
          scripts.splice(scripts.indexOf(name), 1);
        }
      }
    } else {
      await build({
        ...common,
        entryPoints: scripts.map((name) => ({
          in: join(root, "page_scripts", name, "index.ts"),
          out: name,
        })),
        outdir: join(out, "page_scripts"),
      });
    }
    for (const name of scripts) files.push(join(out, "page_scripts", `${name}.js`));
  }

  const sheets: string[] = [];
  const stylesOut = join(out, "styles");
  copyTree(join(root, "styles"), stylesOut, files, (f) => f.endsWith(".css"));
  copyTree(join(root, "styles", "modules"), join(stylesOut, "modules"), files, (f) =>
    f.endsWith(".css"),
  );
  // The joined wiki vocabulary is generated from the modules, never taken from the committed copy.
  if (existsSync(join(root, "styles", "modules"))) {
    mkdirSync(stylesOut, { recursive: true });
    const joined = join(stylesOut, "wiki-integration.css");
    writeFileSync(joined, wikiIntegrationSheet(root));
    if (!files.includes(joined)) files.push(joined);
  }
  for (const name of Object.keys(ASSEMBLED_SHEETS)) {
    const text = assembleSheet(name, root);
    if (text === null) continue;
    mkdirSync(stylesOut, { recursive: true });
    writeFileSync(join(stylesOut, `${name}.css`), text);
    files.push(join(stylesOut, `${name}.css`));
  }
  copyTree(join(root, "web"), join(out, "web"), files, (f) => f.endsWith(".css"));
  // Published libraries ship unmodified, each with its licence.
  for (const lib of VENDOR_LIBRARIES) {
    const source = join(root, "node_modules", lib.source);
    if (!existsSync(source)) continue;
    const vendorOut = join(out, "vendor");
    mkdirSync(vendorOut, { recursive: true });
    copyFileSync(source, join(vendorOut, `${lib.name}.js`));
    copyFileSync(
      join(root, "node_modules", lib.licence),
      join(vendorOut, `${lib.name}.LICENSE.txt`),
    );
    files.push(join(vendorOut, `${lib.name}.js`), join(vendorOut, `${lib.name}.LICENSE.txt`));
  }
  copyTree(join(root, "manifests"), join(out, "manifests"), files);
  copyTree(join(root, "legal"), join(out, "legal"), files);
  // Map data files ship at the package's top level.
  copyTree(join(root, "maps"), out, files, (f) => !f.startsWith("."));
  // The realm list names its fixture database by a path relative to it.
  copyTree(join(root, "maps", "fixture"), join(out, "fixture"), files, (f) => !f.startsWith("."));

  for (const file of files) {
    const rel = relative(out, file);
    if (rel.endsWith(".css")) sheets.push(rel.slice(0, -4));
  }
  if (!options.quiet) {
    console.log(
      `build: ${scripts.length} page scripts, ${sheets.length} sheets, ${files.length} files -> ${relative(root, out) || "."}/`,
    );
  }
  return { scripts, sheets, files };
}

const invokedDirectly =
  process.argv[1]?.endsWith("build.mjs") || process.argv[1]?.endsWith("build.ts");
if (invokedDirectly) {
  buildPackage().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
