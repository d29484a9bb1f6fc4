/*
 * Checks a double of the wiki's page runtime, the mw and jQuery globals with their config, hooks
 * and module loader. The tests open a tiny article with an empty script list, so no app script
 * mixes in, then run a probe in the page and compare the value it returns. Probes placed in the
 * head record what exists while the page is still loading; the others run after opening. Tests
 * that need a quiet hook or particular modules configure the double when they open the page.
 */
import { describe, expect, it } from "vitest";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

// Page-side probes are plain script text: the double's globals are not the app's and have no types.
describe.runIf(run)("the wiki runtime double", () => {
  it("is absent by default and present on request, before the page scripts", async () => {
    const absent = await open({ articleHtml: "<p>x</p>", scripts: [] });
    expect(await absent.page.evaluate("[typeof window.mw, typeof window.jQuery]")).toEqual([
      "undefined",
      "undefined",
    ]);

    // The probe in the head stores what it sees at that moment, which a later evaluation could not
    // tell. The title has a prefix and a space, so its two config forms differ.
    const present = await open({
      articleHtml: "<p>x</p>",
      title: "Calculator:Smelting ore",
      scripts: [],
      wikiRuntime: "present",
      extraHead: `<script>window.__seen = [typeof mw.hook, typeof jQuery.Deferred, RLCONF.wgPageName];</script>`,
    });
    expect(await present.page.evaluate("window.__seen")).toEqual([
      "function",
      "function",
      "Calculator:Smelting_ore",
    ]);
    // A list of names returns a record with null for an unknown one, while a single unknown name
    // returns the given fallback. The title form drops the prefix and keeps the space.
    expect(
      await present.page.evaluate(
        `[mw.config.get("wgTitle"), mw.config.get(["wgPageName", "nope"]), mw.config.get("nope", 3)]`,
      ),
    ).toEqual(["Smelting ore", { wgPageName: "Calculator:Smelting_ore", nope: null }, 3]);
  });

  it("keeps hook memory: a late handler runs at once with the last arguments", async () => {
    // The manual setting stops the firing at load, which is why the log is expected to hold no
    // firing of the content hook.
    const article = await open({
      articleHtml: "<p>x</p>",
      scripts: [],
      wikiRuntime: "present",
      wikiRuntimeConfig: { contentHook: "manual" },
    });
    // The first firing reaches only the early handler. The late one, added afterwards, runs at
    // once with the remembered 1. Once the early handler is removed, the second firing reaches the
    // late one alone. Asking for the same name again must return the same object.
    const result = await article.page.evaluate(`(() => {
      const seen = [];
      const h = mw.hook("x");
      const early = (a) => seen.push("early " + a);
      h.add(early);
      h.fire("1");
      h.add((a) => seen.push("late " + a));
      h.remove(early);
      h.fire("2");
      return [seen, mw.hook("x") === h, window.__veskWikiSim.log.some((e) => e.what === "hook.fire" && e.detail === "wikipage.content")];
    })()`);
    expect(result).toEqual([["early 1", "late 1", "late 2"], true, false]);
  });

  it("fires the content hook once the document is ready, with the article content", async () => {
    // The handler is added from the head, before the body is parsed, and must wait for the
    // document. The id it reports is that of the content element, not of the authored div.
    const article = await open({
      articleHtml: '<div class="mw-parser-output"><p>x</p></div>',
      scripts: [],
      wikiRuntime: "present",
      extraHead: `<script>mw.hook("wikipage.content").add(function ($c) { window.__content = [$c.attr("id"), document.readyState !== "loading"]; });</script>`,
    });
    // The firing may come after the page has opened, so the value is awaited before it is read.
    await article.page.waitForFunction("window.__content !== undefined");
    expect(await article.page.evaluate("window.__content")).toEqual(["mw-content-text", true]);
  });

  it("loads modules through using, load and require", async () => {
    // The second module depends on the first, which takes 20 ms, so asking for the second alone
    // has to pull in and wait for the other.
    const article = await open({
      articleHtml: "<p>x</p>",
      scripts: [],
      wikiRuntime: "present",
      wikiRuntimeConfig: {
        modules: {
          "ext.a": { exports: { a: 1 }, loadMs: 20 },
          "ext.b": { dependencies: ["ext.a"], exports: "b" },
          "ext.broken": { fails: true },
        },
      },
    });
    // The order of the steps matters: the state and the failing require are taken before anything
    // is loaded, and the same module is ready after the using call. Rejections are turned into
    // text, so one failed load does not end the probe.
    const result = await article.page.evaluate(`(async () => {
      const loader = mw.loader;
      const out = [loader.getState("ext.b"), loader.getState("nope")];
      try { loader.require("ext.a"); } catch (e) { out.push(e.message); }
      out.push(await new Promise((resolve) =>
        loader.using(["ext.b"], (req) => resolve([req("ext.a"), req("ext.b")]))));
      out.push(loader.getState("ext.a"), window.require("ext.b"));
      const outcome = (p) => p.then(() => "resolved", (e) => "rejected: " + e.message);
      out.push(await outcome(loader.using("ext.broken")), await outcome(loader.using(["nope"])));
      __veskWikiSim.defineModule("ext.page", { state: "ready", factory: () => "made in page" });
      out.push(loader.require("ext.page"));
      loader.load("mediawiki.widgets");
      out.push(__veskWikiSim.log.filter((e) => e.what.startsWith("loader.")).map((e) => [e.what, e.detail]));
      return out;
    })()`);
    // The entries stand in the order the probe pushed them. A module that is known but not loaded
    // reads registered, an unknown one null. The log keeps one entry per using or load call, with
    // a single name wrapped in a list; the dependency and the require calls leave none.
    expect(result).toEqual([
      "registered",
      null,
      "Module 'ext.a' is not loaded",
      [{ a: 1 }, "b"],
      "ready",
      "b",
      "rejected: Failed dependency: ext.broken",
      "rejected: Unknown module: nope",
      "made in page",
      [
        ["loader.using", ["ext.b"]],
        ["loader.using", ["ext.broken"]],
        ["loader.using", ["nope"]],
        ["loader.load", ["mediawiki.widgets"]],
      ],
    ]);
  });
});
