// Writes the shipped package to dist/ in the shape the shell loads:
//   dist/page_scripts/<name>.js   one self-contained classic script (IIFE) per page_scripts/<name>/,
//                                 minified, with <name>.js.map beside it and the notices of every
//                                 bundled package in THIRD-PARTY-LICENSES.txt
//   dist/debug/page_scripts/      the same scripts unminified, for reading and debugging
//   dist/styles/*.css, dist/styles/modules/*.css, dist/web/*.css, dist/vendor/
//   dist/manifests/, dist/legal/, the map data files at the top level,
//   dist/placement.json and dist/SHELL-GUIDE.md for the shell's engineers.
// Only what exists is built: no stand-in is shipped for a script that is not written yet.
import { build, type Metafile } from "esbuild";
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
import { basename, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { REPO_ROOT } from "./paths";
import { placementData, VENDOR_LIBRARIES } from "./placement";
import { ASSEMBLED_SHEETS } from "./sheets";
import { shellGuide } from "./shell-guide";
import { wikiIntegrationSheet } from "./wiki-integration";

/** Current Android WebView and iOS WKWebView both run ES2020. */
export const SCRIPT_TARGET = "es2020";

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

/** The hosts the page scripts have built in: the wiki and the price service. */
export interface BakedHosts {
  wikiOrigin: string;
  priceServiceOrigin: string;
  /** Names of the settings left at their development default. */
  defaults: string[];
}

/** Development defaults of lib/hosts.ts: never the real wiki. */
export const DEFAULT_HOSTS = {
  VESK_WIKI_ORIGIN: "https://wiki.example.org",
  VESK_PRICE_SERVICE_ORIGIN: "https://prices.example.org",
} as const;

/** Reads the two host settings; a value that is not a bare https or http origin is refused. */
export function bakedHosts(env: Record<string, string | undefined> = process.env): BakedHosts {
  const read = (name: keyof typeof DEFAULT_HOSTS): string => {
    const value = env[name];
    if (value === undefined || value === "") return DEFAULT_HOSTS[name];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} must be an origin such as https://wiki.host, not "${value}"`);
    }
    if (!/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, ""))
      throw new Error(`${name} must be an origin such as https://wiki.host, not "${value}"`);
    return url.origin;
  };
  const wikiOrigin = read("VESK_WIKI_ORIGIN");
  const priceServiceOrigin = read("VESK_PRICE_SERVICE_ORIGIN");
  const defaults = (Object.keys(DEFAULT_HOSTS) as (keyof typeof DEFAULT_HOSTS)[]).filter(
    (name) => !env[name],
  );
  return { wikiOrigin, priceServiceOrigin, defaults };
}

/** Bytes of one shipped script: minified, minified and gzipped, and the readable build. */
export interface ScriptBytes {
  name: string;
  bytes: number;
  gzipBytes: number;
  debugBytes: number;
}

export interface BuildResult {
  scripts: string[];
  sheets: string[];
  files: string[];
  hosts: BakedHosts;
  bytes: ScriptBytes[];
}

/** A bundled npm package, found from a path under node_modules/. */
interface BundledPackage {
  name: string;
  version: string;
  license: string;
  dir: string;
  scripts: Set<string>;
}

function packageOf(input: string, root: string): { name: string; dir: string } | null {
  const parts = input.split("/");
  const at = parts.lastIndexOf("node_modules");
  if (at < 0) return null;
  const scoped = parts[at + 1]?.startsWith("@");
  const name = parts.slice(at + 1, at + (scoped ? 3 : 2)).join("/");
  return name ? { name, dir: join(root, ...parts.slice(0, at + (scoped ? 3 : 2))) } : null;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([-.].*)?$/i;

/** The notices of every npm package bundled into the scripts, with the full licence texts. */
export function thirdPartyNotices(packages: BundledPackage[]): string {
  const out = [
    "Third-party software bundled into the page scripts of this directory (dist/page_scripts/).",
    "The libraries shipped unmodified under dist/vendor/ carry their licences beside them.",
    "",
  ];
  for (const pkg of [...packages].sort((a, b) => a.name.localeCompare(b.name))) {
    out.push("=".repeat(78), `${pkg.name} ${pkg.version}`, `License: ${pkg.license}`);
    out.push(`Bundled into: ${[...pkg.scripts].sort().join(", ")}`, "=".repeat(78), "");
    const texts = readdirSync(pkg.dir)
      .filter((f) => LICENCE_FILE.test(f))
      .sort();
    if (!texts.length)
      out.push(`(the package ships no licence file; its licence is ${pkg.license})`, "");
    for (const file of texts)
      out.push(`--- ${file} ---`, readFileSync(join(pkg.dir, file), "utf8").trim(), "");
  }
  return out.join("\n") + "\n";
}

function collectPackages(
  metafile: Metafile,
  root: string,
  packages: Map<string, BundledPackage>,
): void {
  for (const [outfile, output] of Object.entries(metafile.outputs)) {
    if (!outfile.endsWith(".js")) continue;
    const script = basename(outfile, ".js");
    for (const input of Object.keys(output.inputs)) {
      const found = packageOf(input, root);
      if (!found) continue;
      let pkg = packages.get(found.name);
      if (!pkg) {
        const manifest = JSON.parse(readFileSync(join(found.dir, "package.json"), "utf8")) as {
          version?: string;
          license?: string;
        };
        pkg = {
          name: found.name,
          version: manifest.version ?? "",
          license: manifest.license ?? "see the licence text",
          dir: found.dir,
          scripts: new Set(),
        };
        packages.set(found.name, pkg);
      }
      pkg.scripts.add(script);
    }
  }
}

export async function buildPackage(
  options: {
    root?: string;
    outDir?: string;
    quiet?: boolean;
    tolerant?: boolean;
    env?: Record<string, string | undefined>;
  } = {},
): Promise<BuildResult> {
  const root = options.root ?? REPO_ROOT;
  const out = options.outDir ?? join(root, "dist");
  const hosts = bakedHosts(options.env ?? process.env);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const files: string[] = [];
  const bytes: ScriptBytes[] = [];

  const scripts = pageScriptEntries(root);
  if (scripts.length) {
    const common = {
      bundle: true,
      format: "iife" as const,
      platform: "browser" as const,
      target: SCRIPT_TARGET,
      charset: "utf8" as const,
      // A script's own .css file, imported, comes in as its text (the rules it must inject).
      loader: { ".css": "text" as const },
      define: {
        __VESK_WIKI_ORIGIN__: JSON.stringify(hosts.wikiOrigin),
        __VESK_PRICE_SERVICE_ORIGIN__: JSON.stringify(hosts.priceServiceOrigin),
      },
      metafile: true,
      absWorkingDir: root,
      logLevel: options.tolerant ? ("silent" as const) : ("warning" as const),
    };
    // The shipped scripts: minified, each with its source map (not linked: the shell writes the
    // scripts inline, where a relative map address would name the wiki). Their licence comments
    // go into THIRD-PARTY-LICENSES.txt with the full texts instead.
    const shipped = {
      ...common,
      minify: true,
      sourcemap: "external" as const,
      legalComments: "none" as const,
    };
    // The readable build keeps names, layout and every licence comment in place.
    const readable = { ...common, legalComments: "inline" as const };
    const shippedDir = join(out, "page_scripts");
    const debugDir = join(out, "debug", "page_scripts");
    const packages = new Map<string, BundledPackage>();
    const entry = (name: string) => ({
      in: join(root, "page_scripts", name, "index.ts"),
      out: name,
    });
    const buildBoth = async (names: string[]): Promise<void> => {
      const [made] = await Promise.all([
        build({ ...shipped, entryPoints: names.map(entry), outdir: shippedDir }),
        build({ ...readable, entryPoints: names.map(entry), outdir: debugDir }),
      ]);
      if (made.metafile) collectPackages(made.metafile, root, packages);
    };
    if (options.tolerant) {
      // One script that does not compile must not take the others down (test runs only).
      for (const name of [...scripts]) {
        try {
          await buildBoth([name]);
        } catch (error) {
          console.warn(
            `build: page_scripts/${name} skipped: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
          );
          scripts.splice(scripts.indexOf(name), 1);
        }
      }
    } else {
      await buildBoth(scripts);
    }
    for (const name of scripts) {
      const script = join(shippedDir, `${name}.js`);
      const text = readFileSync(script);
      files.push(script, `${script}.map`, join(debugDir, `${name}.js`));
      bytes.push({
        name,
        bytes: text.length,
        gzipBytes: gzipSync(text).length,
        debugBytes: statSync(join(debugDir, `${name}.js`)).size,
      });
    }
    const notices = join(shippedDir, "THIRD-PARTY-LICENSES.txt");
    writeFileSync(notices, thirdPartyNotices([...packages.values()]));
    copyFileSync(notices, join(debugDir, "THIRD-PARTY-LICENSES.txt"));
    files.push(notices, join(debugDir, "THIRD-PARTY-LICENSES.txt"));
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
  // The package's own licence, and what the shell's engineers embed it by.
  if (existsSync(join(root, "LICENSE"))) {
    copyFileSync(join(root, "LICENSE"), join(out, "LICENSE"));
    files.push(join(out, "LICENSE"));
  }
  writeFileSync(join(out, "placement.json"), JSON.stringify(placementData(), null, 2) + "\n");
  files.push(join(out, "placement.json"));

  for (const file of files) {
    const rel = relative(out, file);
    if (rel.endsWith(".css")) sheets.push(rel.slice(0, -4));
  }
  // The guide is written from the declarations under lib/; a tree without them has no guide.
  if (["shell.ts", "globals.d.ts"].every((f) => existsSync(join(root, "lib", f)))) {
    writeFileSync(join(out, "SHELL-GUIDE.md"), shellGuide({ root, hosts, scripts, bytes }));
    files.push(join(out, "SHELL-GUIDE.md"));
  }
  if (!options.quiet)
    console.log(buildSummary({ root, out, scripts, sheets, files, hosts, bytes }));
  return { scripts, sheets, files, hosts, bytes };
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

/** What `npm run build` prints: the hosts it baked in, then the bytes of every script. */
export function buildSummary(made: {
  root: string;
  out: string;
  scripts: string[];
  sheets: string[];
  files: string[];
  hosts: BakedHosts;
  bytes: ScriptBytes[];
}): string {
  const { hosts } = made;
  const lines = [
    `build: wiki origin ${hosts.wikiOrigin}${hosts.defaults.includes("VESK_WIKI_ORIGIN") ? " (development default)" : " (VESK_WIKI_ORIGIN)"}`,
    `build: price service ${hosts.priceServiceOrigin}${hosts.defaults.includes("VESK_PRICE_SERVICE_ORIGIN") ? " (development default)" : " (VESK_PRICE_SERVICE_ORIGIN)"}`,
  ];
  if (hosts.defaults.length)
    lines.push(
      `build: WARNING: ${hosts.defaults.join(" and ")} not set: this build talks to placeholder hosts and must not ship (see README, "Building for the real wiki")`,
    );
  if (made.bytes.length) {
    const width = Math.max(...made.bytes.map((b) => b.name.length));
    lines.push(`build: bytes per script (minified, gzipped, readable build):`);
    for (const b of made.bytes)
      lines.push(
        `  ${b.name.padEnd(width)}  ${kb(b.bytes).padStart(9)}  ${kb(b.gzipBytes).padStart(9)}  ${kb(b.debugBytes).padStart(9)}`,
      );
    const sum = (key: "bytes" | "gzipBytes" | "debugBytes"): number =>
      made.bytes.reduce((n, b) => n + b[key], 0);
    lines.push(
      `  ${"all scripts".padEnd(width)}  ${kb(sum("bytes")).padStart(9)}  ${kb(sum("gzipBytes")).padStart(9)}  ${kb(sum("debugBytes")).padStart(9)}`,
    );
  }
  lines.push(
    `build: ${made.scripts.length} page scripts, ${made.sheets.length} sheets, ${made.files.length} files -> ${relative(made.root, made.out) || "."}/`,
  );
  return lines.join("\n");
}

const invokedDirectly =
  process.argv[1]?.endsWith("build.mjs") || process.argv[1]?.endsWith("build.ts");
if (invokedDirectly) {
  // --release refuses to build with a development default host.
  const release = process.argv.includes("--release");
  Promise.resolve()
    .then(() => {
      const hosts = bakedHosts();
      if (release && hosts.defaults.length)
        throw new Error(
          `build: --release needs ${hosts.defaults.join(" and ")}: the development defaults are placeholder hosts`,
        );
      return buildPackage();
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
