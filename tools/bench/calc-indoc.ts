// The in-document calculator model on a generated page of 20 calculators with 40 fields each:
// the route test (`isPageEligible`, run several times per page load: at the model's load, the
// runtime's load and its boot) and `renderFormHtml` of every form, timed in the page at each CPU
// throttle. Both must stay far below one frame (16 ms).
import type { ArticleSource } from "../sim/articles";
import { median, ms, openWithMetrics, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

const CALCULATORS = 20;
const FIELDS = 40;
/**
 * Field f takes entry f modulo 10, so with the default 40 fields a calculator holds four of each
 * type.
 */
const TYPES = [
  "int",
  "number",
  "select",
  "buttonselect",
  "togglebuttongroup",
  "toggleswitch",
  "check",
  "string",
  "hidden",
  "hs",
];

/**
 * Builds one config block per calculator, followed by empty form and result elements whose ids
 * match the form= and result= lines of that block. Change the ids and those lines together. The
 * output depends on the two counts alone, so runs with equal counts measure identical pages.
 */
export function generatedCalculatorArticle(
  calculators = CALCULATORS,
  fields = FIELDS,
): ArticleSource {
  const blocks: string[] = [];
  for (let c = 0; c < calculators; c++) {
    const lines = [
      `template=Calc ${c}`,
      `form=calcForm${c}`,
      `result=calcResult${c}`,
      "autosubmit=off",
    ];
    for (let f = 0; f < fields; f++) {
      const type = TYPES[f % TYPES.length]!;
      const range = type === "int" || type === "number" ? "0-99" : "a, b, c";
      // Every seventh field, starting at 0, toggles the three after it: field 7 ends in
      // |a=f8,f9;b=f10. With 40 fields the last such field is 35, which reaches f38 and so stays
      // inside the form; a smaller count can name fields that do not exist.
      const toggles = f % 7 === 0 ? `|a=f${f + 1},f${f + 2};b=f${f + 3}` : "";
      // The angle brackets are written as entities so that the HTML parser leaves them as text in
      // the config, <0> for calculator 0, instead of opening a tag.
      lines.push(`param=f${f}|Field ${f} &lt;${c}&gt;|a|${type}|${range}${toggles}`);
    }
    blocks.push(
      `<h2>Calculator ${c}</h2><pre class="jcConfig">${lines.join("\n")}</pre>` +
        `<div id="calcForm${c}"></div><div id="calcResult${c}"></div>`,
    );
  }
  return {
    name: `generated-calculators-${calculators}x${fields}`,
    title: "Calculator:Generated",
    path: "",
    html: blocks.join("\n"),
  };
}

interface Timing {
  eligibleMs: number;
  renderMs: number;
  /**
   * True when the route test accepted the page and the forms rendered to more than nothing, so a
   * fast but empty run shows up in the table.
   */
  eligible: boolean;
}

export const calcIndocSection: BenchSection = {
  name: "calc-indoc",
  async run(context) {
    const article = generatedCalculatorArticle();
    const rounds = context.quick ? 5 : 25;
    const rows: (string | number)[][] = [];
    for (const rate of context.throttles) {
      // One load serves all rounds at this throttle. The page name is set to the generated title
      // so that the page configuration agrees with the article.
      const { opened, cdp } = await openWithMetrics(context.browser, article, {
        scripts: ["vesk_native_calc_indoc"],
        settings: { RLCONF: { wgPageName: article.title } },
      });
      try {
        await throttle(cdp, rate);
        const timings: Timing[] = [];
        for (let i = 0; i < rounds; i++) {
          // The callback runs in the page and can use nothing from this module; what it needs
          // comes from window, and it hands back plain numbers and a boolean.
          timings.push(
            await opened.page.evaluate(() => {
              const model = window.veskIndocCalc!;
              const title = model.resolvePageTitle();
              let t = performance.now();
              const eligible = model.isPageEligible(null, title);
              const eligibleMs = performance.now() - t;
              // Finding and parsing the blocks falls between the two timed spans, so renderMs
              // covers rendering alone.
              const blocks = Array.from(document.querySelectorAll(model.JC_CONFIG_SELECTOR));
              const defs = blocks.map((b) => model.parse(model.configSourceFromNode(b), title));
              t = performance.now();
              let length = 0;
              // Adding up the lengths uses the rendered strings and gives the eligible check below
              // its evidence.
              defs.forEach((d, n) => (length += model.renderFormHtml(d, {}, n).length));
              const renderMs = performance.now() - t;
              return { eligibleMs, renderMs, eligible: eligible && length > 0 };
            }),
          );
        }
        // The maximum stands beside the median because a single slow round, such as one before the
        // engine has optimised the code, would vanish from the median. One failed round is enough
        // for NO.
        rows.push([
          `${rate}x`,
          ms(median(timings.map((t) => t.eligibleMs))),
          ms(Math.max(...timings.map((t) => t.eligibleMs))),
          ms(median(timings.map((t) => t.renderMs))),
          ms(Math.max(...timings.map((t) => t.renderMs))),
          timings.every((t) => t.eligible) ? "yes" : "NO",
        ]);
      } finally {
        await opened.close();
      }
    }
    const bootRows: (string | number)[][] = [];
    for (const rate of context.throttles) {
      // A fresh load with the runtime added, so the model timings above are taken without it on
      // the page.
      const { opened, cdp } = await openWithMetrics(context.browser, article, {
        scripts: ["collapsible_content", "vesk_native_calc_indoc", "vesk_calculator_runtime"],
        settings: { RLCONF: { wgPageName: article.title } },
        calculator: false,
      });
      try {
        await throttle(cdp, rate);
        const boots: number[] = [];
        let live = true;
        for (let i = 0; i < rounds; i++) {
          const round = await opened.page.evaluate(() => {
            const t = performance.now();
            const took = window.veskBootIndocCalc!();
            // The time covers what the boot does before it returns; work it leaves to later tasks
            // is not counted.
            return { ms: performance.now() - t, took };
          });
          boots.push(round.ms);
          // Once a round reports false, live stays false for the rest of this throttle.
          live &&= round.took;
        }
        bootRows.push([`${rate}x`, ms(median(boots)), ms(Math.max(...boots)), live ? "yes" : "NO"]);
      } finally {
        await opened.close();
      }
    }
    const bootTable: BenchTable = {
      title: `In-document route re-boot: ${CALCULATORS} slots and forms rendered and bound again`,
      columns: ["CPU", "boot median ms", "max", "took the page"],
      rows: bootRows,
      notes: [
        "A content-hook re-run does this once per firing; the first boot runs while loading.",
      ],
    };
    const table: BenchTable = {
      title: `In-document calculator model: ${CALCULATORS} calculators x ${FIELDS} fields`,
      columns: [
        "CPU",
        "route test median ms",
        "max",
        "render all forms median ms",
        "max",
        "eligible",
      ],
      rows,
      notes: [`${rounds} rounds per throttle; the route test parses every block of the document.`],
    };
    return [table, bootTable];
  },
};
