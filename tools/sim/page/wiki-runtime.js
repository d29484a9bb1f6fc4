// Runs in the simulated article page, in the head after the real jQuery: a small stand-in for the
// wiki engine's page runtime (`mw` with hooks, loader and configuration map, and `RLCONF`).
// Self-contained: it is inlined as text. Tests extend it through `window.__veskWikiSim`.
function installWikiRuntime(config) {
  var $ = window.jQuery;
  var log = [];
  function note(what, detail) {
    log.push({ what: what, detail: detail, t: performance.now() });
  }
  // Errors in one handler must not stop the others: the engine rethrows them on a later task.
  function rethrow(error) {
    setTimeout(function () {
      throw error;
    });
  }

  // Named hooks with memory: a handler added after a firing runs at once with the last arguments.
  var hooks = {};
  function hook(name) {
    if (hooks[name]) return hooks[name];
    var handlers = [];
    var memory = null;
    var api = {
      add: function () {
        for (var i = 0; i < arguments.length; i++) {
          var fn = arguments[i];
          note("hook.add", name);
          handlers.push(fn);
          if (memory) {
            try {
              fn.apply(null, memory);
            } catch (e) {
              rethrow(e);
            }
          }
        }
        return api;
      },
      remove: function () {
        for (var i = 0; i < arguments.length; i++) {
          var at;
          while ((at = handlers.indexOf(arguments[i])) !== -1) handlers.splice(at, 1);
        }
        return api;
      },
      fire: function () {
        var args = Array.prototype.slice.call(arguments);
        note("hook.fire", name);
        memory = args;
        handlers.slice().forEach(function (fn) {
          try {
            fn.apply(null, args);
          } catch (e) {
            rethrow(e);
          }
        });
        return api;
      },
    };
    hooks[name] = api;
    return api;
  }

  // The configuration map: get(key, fallback), get([keys]), get() for all; set(key, value) or
  // set(record); exists(key).
  function ConfigMap() {
    this.values = {};
  }
  var own = Object.prototype.hasOwnProperty;
  ConfigMap.prototype.get = function (selection, fallback) {
    var values = this.values;
    if (fallback === undefined) fallback = null;
    if (Array.isArray(selection)) {
      var picked = {};
      selection.forEach(function (key) {
        picked[key] = own.call(values, key) ? values[key] : fallback;
      });
      return picked;
    }
    if (typeof selection === "string")
      return own.call(values, selection) ? values[selection] : fallback;
    if (selection === undefined) return $.extend({}, values);
    return fallback;
  };
  ConfigMap.prototype.set = function (key, value) {
    if (typeof key === "string") {
      this.values[key] = value;
      return true;
    }
    if (key && typeof key === "object") {
      for (var k in key) if (own.call(key, k)) this.values[k] = key[k];
      return true;
    }
    return false;
  };
  ConfigMap.prototype.exists = function (key) {
    return own.call(this.values, key);
  };

  // The module registry. A module definition: { state, dependencies, exports, exportsGlobal, factory,
  // loadMs, fails }. "registered" modules become "ready" (or "error") loadMs after a load.
  var registry = {};
  function define(name, definition) {
    definition = definition || {};
    registry[name] = {
      state: definition.state || "registered",
      dependencies: definition.dependencies || [],
      exports: definition.exports,
      exportsGlobal: definition.exportsGlobal || null,
      factory: typeof definition.factory === "function" ? definition.factory : null,
      loadMs: definition.loadMs || 0,
      fails: !!definition.fails,
      waiters: [],
    };
    if (registry[name].state === "ready") finishExports(registry[name]);
  }
  function finishExports(module) {
    if (module.factory) module.exports = module.factory();
    else if (module.exportsGlobal) module.exports = window[module.exportsGlobal];
  }
  function settle(module, state) {
    module.state = state;
    var waiters = module.waiters;
    module.waiters = [];
    waiters.forEach(function (fn) {
      fn();
    });
  }
  // Calls done(ok) once the module and its dependencies are ready (ok) or one failed (not ok).
  function ensure(name, done) {
    var module = registry[name];
    if (!module) return done(false);
    if (module.state === "ready") return done(true);
    if (module.state === "error" || module.state === "missing") return done(false);
    module.waiters.push(function () {
      done(module.state === "ready");
    });
    if (module.state !== "registered") return;
    module.state = "loading";
    ensureAll(module.dependencies, function (ok) {
      setTimeout(function () {
        if (!ok || module.fails) return settle(module, "error");
        try {
          finishExports(module);
        } catch (e) {
          rethrow(e);
          return settle(module, "error");
        }
        settle(module, "ready");
      }, module.loadMs);
    });
  }
  function ensureAll(names, done) {
    var left = names.length;
    var allOk = true;
    if (!left) return done(true);
    names.forEach(function (name) {
      ensure(name, function (ok) {
        allOk = allOk && ok;
        if (--left === 0) done(allOk);
      });
    });
  }
  function asList(modules) {
    return typeof modules === "string" ? [modules] : Array.isArray(modules) ? modules.slice() : [];
  }
  function requireModule(name) {
    var module = registry[name];
    if (!module || module.state !== "ready") throw new Error("Module '" + name + "' is not loaded");
    return module.exports;
  }

  var loader = {
    using: function (modules, ready, error) {
      var list = asList(modules);
      note("loader.using", list);
      var deferred = $.Deferred();
      if (typeof ready === "function") deferred.done(ready);
      if (typeof error === "function") deferred.fail(error);
      var unknown = list.filter(function (name) {
        return !registry[name];
      });
      if (unknown.length) {
        deferred.reject(new Error("Unknown module: " + unknown.join(", ")));
      } else {
        ensureAll(list, function (ok) {
          if (ok) deferred.resolve(requireModule);
          else deferred.reject(new Error("Failed dependency: " + list.join(", ")), list);
        });
      }
      return deferred.promise();
    },
    load: function (modules) {
      var list = asList(modules);
      note("loader.load", list);
      list.forEach(function (name) {
        if (registry[name]) ensure(name, function () {});
      });
    },
    getState: function (name) {
      return registry[name] ? registry[name].state : null;
    },
    require: requireModule,
  };

  var mwLog = function () {
    console.log.apply(console, arguments);
  };
  mwLog.warn = function () {
    console.warn.apply(console, arguments);
  };
  mwLog.error = function () {
    console.error.apply(console, arguments);
  };

  var mwConfig = new ConfigMap();
  window.RLCONF = config.rlconf;
  mwConfig.set(window.RLCONF);

  window.mw = window.mediaWiki = {
    hook: hook,
    loader: loader,
    config: mwConfig,
    log: mwLog,
    Map: ConfigMap,
  };
  if (config.pageRequire) window.require = requireModule;

  define("jquery", { state: "ready", exportsGlobal: "jQuery" });
  define("mediawiki.base", { state: "ready" });
  Object.keys(config.modules).forEach(function (name) {
    define(name, config.modules[name]);
  });

  function fireContent(content) {
    hook("wikipage.content").fire(content || $("#mw-content-text"));
  }
  window.__veskWikiSim = {
    log: log,
    defineModule: define,
    fireContent: fireContent,
  };
  // The engine fires the content hook once the document is ready, after the page's scripts ran.
  if (config.contentHook === "ready") {
    $(function () {
      fireContent();
    });
  }
}
