// Runs in the simulated article page, first in the head: installs the fake shell's Android bridge
// objects or iOS message handlers and records every call. Self-contained: it is inlined as text.
function installFakeShell(config) {
  var calls = [];
  var events = [];
  window.__veskSim = {
    platform: config.platform,
    calls: calls,
    events: events,
    firstScriptAt: null,
  };
  // The page's own milestones, timed on every platform (also without a shell).
  ["vesk-first-view-complete", "vesk-first-viewport-settled"].forEach(function (name) {
    window.addEventListener(name, function () {
      events.push({ name: name, t: performance.now() });
    });
  });
  function clone(value) {
    try {
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    } catch (e) {
      return String(value);
    }
  }
  function record(channel, target, method, args) {
    var entry = {
      channel: channel,
      target: target,
      method: method,
      args: args.map(clone),
      t: performance.now(),
    };
    calls.push(entry);
    return entry;
  }
  function answer(key, args) {
    if (typeof window.__veskSimAnswer === "function") {
      var value = window.__veskSimAnswer(key, args);
      if (value !== undefined) return value;
    }
    return Object.prototype.hasOwnProperty.call(config.answers, key)
      ? config.answers[key]
      : undefined;
  }
  function androidMethod(object, method) {
    var key = object + "." + method;
    return function () {
      var args = Array.prototype.slice.call(arguments);
      var entry = record("android", object, method, args);
      if (config.throwing.indexOf(key) >= 0) {
        entry.threw = true;
        throw new Error("fake shell: " + key + " throws");
      }
      var value = answer(key, args);
      // The report shows what the shell answered beside the call.
      if (value !== undefined) entry.answer = clone(value);
      if (!Object.prototype.hasOwnProperty.call(config.pending || {}, key)) return value;
      entry.pendingMs = config.pending[key];
      return new Promise(function (resolve) {
        setTimeout(function () {
          resolve(value);
        }, config.pending[key]);
      });
    };
  }
  function iosHandler(name) {
    return {
      postMessage: function (message) {
        var entry = record("ios", name, "postMessage", [message]);
        if (config.throwing.indexOf(name) >= 0) {
          entry.threw = true;
          throw new Error("fake shell: " + name + " throws");
        }
        // A page-side replier (the fake calculator bridge) may answer the post later.
        if (typeof window.__veskSimIosReply === "function") window.__veskSimIosReply(name, message);
      },
    };
  }
  if (config.platform === "android") {
    Object.keys(config.android).forEach(function (object) {
      if (config.missingObjects.indexOf(object) >= 0) return;
      var target = {};
      config.android[object].forEach(function (method) {
        if (config.missing.indexOf(object + "." + method) < 0)
          target[method] = androidMethod(object, method);
      });
      window[object] = target;
    });
  } else if (config.platform === "ios") {
    var handlers = {};
    config.ios.forEach(function (name) {
      if (config.missing.indexOf(name) < 0) handlers[name] = iosHandler(name);
    });
    window.webkit = { messageHandlers: handlers };
  }
}
