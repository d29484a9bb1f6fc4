// Runs in the simulated article page, in the head after the fake shell: the shell's side of the
// calculator bridge. It answers parse requests with a result table naming the wiki call, hiscores
// requests with comma-separated lines, and choice pickers with a pick, on Android at once (through
// `__veskSimAnswer`) and on iOS later (through `veskCalculatorApiComplete` or the picker's
// one-shot callback). Tests change `window.__veskSimCalc` to steer it. Self-contained: inlined.
function installFakeCalculator(config) {
  var state = {
    requests: [],
    pickers: [],
    parseHtml: config.parseHtml,
    hiscores: config.hiscores,
    pick: config.pick,
    iosDelayMs: config.iosDelayMs,
    hold: config.iosDelayMs === "never",
    held: [],
  };
  window.__veskSimCalc = state;

  function escapeText(text) {
    return String(text)
      .replace(/&/g, "&amp;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;")
      .replace(/"/g, "&quot;");
  }
  function resultTable(call) {
    return (
      '<table class="wikitable vesk-sim-result"><tbody><tr><th>Wiki call</th></tr><tr><td>' +
      escapeText(call) +
      "</td></tr></tbody></table>"
    );
  }
  function playerOf(url) {
    var at = url.indexOf("player=");
    return at < 0 ? "" : decodeURIComponent(url.slice(at + 7));
  }
  // One answer record for one request record.
  function answerFor(request) {
    state.requests.push(request);
    var url = String(request.url || "");
    if (url.indexOf("/api.php") >= 0) {
      var call = request.data && request.data.text ? request.data.text : "";
      var html = typeof state.parseHtml === "string" ? state.parseHtml : resultTable(call);
      return {
        ok: true,
        body: JSON.stringify({
          parse: { title: request.data && request.data.title, text: { "*": html } },
        }),
      };
    }
    if (url.indexOf("/cors/") >= 0) {
      var player = playerOf(url);
      var table = state.hiscores || {};
      var text = Object.prototype.hasOwnProperty.call(table, player) ? table[player] : table["*"];
      if (typeof text !== "string")
        text = "<!DOCTYPE html><html><body>No such player</body></html>";
      return { ok: true, body: text };
    }
    return { ok: false, error: "fake-shell: no such service" };
  }
  function pickFor(request) {
    state.pickers.push(request);
    var options = request.options || [];
    var pick = state.pick;
    if (pick === null) return { selected: false };
    if (typeof pick !== "string") pick = options.length ? options[options.length - 1].value : "";
    return { selected: true, value: pick };
  }

  var previous = window.__veskSimAnswer;
  window.__veskSimAnswer = function (key, args) {
    if (typeof previous === "function") {
      var given = previous(key, args);
      if (given !== undefined) return given;
    }
    if (key === "veskCalculatorApi.request") return JSON.stringify(answerFor(JSON.parse(args[0])));
    if (key === "veskCalculatorApi.showChoicePicker")
      return JSON.stringify(pickFor(JSON.parse(args[0])));
    return undefined;
  };

  function later(run) {
    if (state.hold) {
      state.held.push(run);
      return;
    }
    setTimeout(run, typeof state.iosDelayMs === "number" ? state.iosDelayMs : 20);
  }
  // Lets every held iOS answer through (tests call it after checking the busy state).
  state.release = function () {
    var runs = state.held.splice(0);
    runs.forEach(function (run) {
      setTimeout(run, 0);
    });
    return runs.length;
  };
  var previousReply = window.__veskSimIosReply;
  window.__veskSimIosReply = function (name, message) {
    if (typeof previousReply === "function") previousReply(name, message);
    if (name !== "veskCalculatorApi" || !message) return;
    if (message.action === "showChoicePicker") {
      var answer = pickFor(message);
      later(function () {
        var callback = window[message.callbackId];
        if (typeof callback === "function") callback(answer);
      });
      return;
    }
    var result = answerFor({ method: message.method, url: message.url, data: message.data });
    later(function () {
      if (typeof window.veskCalculatorApiComplete === "function")
        window.veskCalculatorApiComplete({ id: message.id, result: result });
    });
  };
}
