// Runs in the simulated article page: a small double of the wiki's calculator gadget. Once the
// widget toolkit exists it builds every config block's form with real toolkit widgets inside the
// block's form element (a jcTable), fires "dhcalc.setupComplete", and on submit sends the parse
// request through the page library's request function, then fires "dhcalc.submit".
// Config lines: form=, result=, template=, param=name|label|default|type|options-or-range.
// Types: int (text input of type number), number (number input widget), select (dropdown input
// widget with its backing select), menu (plain dropdown widget), toggleswitch, hs (hiscores action
// field), fixed (a label).
function installCalculatorGadget() {
  // Tests read this object through the window. `requests` gains an entry at each click and
  // `submits` counts only the answers that arrived, so a failed request leaves `requests` longer
  // than `submits`.
  var state = { built: 0, submits: 0, requests: [] };
  window.__veskSimGadget = state;

  // The toolkit's parts can appear one after another, so a bare `OO.ui` is not enough: the theme
  // and several widget classes must exist before a form is built.
  function ready() {
    var ui = window.OO && window.OO.ui;
    return !!(
      ui &&
      ui.FieldsetLayout &&
      ui.DropdownInputWidget &&
      ui.ButtonOptionWidget &&
      ui.theme
    );
  }
  function hook(name) {
    return window.mw && typeof window.mw.hook === "function" ? window.mw.hook(name) : null;
  }
  // Each line splits at its first "=", so a value may hold further ones. Param lines pile up in
  // order, while any other repeated key keeps its last value. For example, "param=lvl|Level|1|int"
  // pushes ["lvl", "Level", "1", "int"]; lines without "=" are skipped.
  function parseConfig(block) {
    var config = { params: [] };
    (block.textContent || "").split("\n").forEach(function (line) {
      var at = line.indexOf("=");
      if (at < 0) return;
      var key = line.slice(0, at).trim().toLowerCase();
      var value = line.slice(at + 1).trim();
      if (key === "param") config.params.push(value.split("|"));
      else config[key] = value;
    });
    return config;
  }
  // Stores the widget in jQuery's data for its element, so that page code holding just the DOM
  // node can get back to the widget object.
  function keep(element, key, widget) {
    window.jQuery.data(element, key, widget);
  }
  function field(param) {
    var OO = window.OO;
    var name = param[0];
    var label = param[1] || name;
    var value = param[2] || "";
    var type = (param[3] || "string").trim();
    // Only select and menu read this list: "a, b" becomes ["a", "b"], and a missing part still
    // gives one empty option.
    var options = (param[4] || "").split(",").map(function (s) {
      return s.trim();
    });
    var widget;
    var layout;
    switch (type) {
      case "int":
        widget = new OO.ui.TextInputWidget({ type: "number", value: value });
        break;
      case "number":
        widget = new OO.ui.NumberInputWidget({ value: value });
        break;
      case "select":
        widget = new OO.ui.DropdownInputWidget({
          value: value,
          options: options.map(function (o) {
            return { data: o, label: o };
          }),
        });
        keep(widget.$element[0], "oo-ui-dropdownInputWidget", widget);
        break;
      case "menu":
        widget = new OO.ui.DropdownWidget({
          menu: {
            items: options.map(function (o) {
              return new OO.ui.MenuOptionWidget({ data: o, label: o });
            }),
          },
        });
        // The plain dropdown takes no value of its own, so the default is picked in its menu after
        // the items exist. A default that matches no option leaves nothing selected.
        widget.getMenu().selectItemByData(value);
        keep(widget.$element[0], "oo-ui-dropdownWidget", widget);
        break;
      case "toggleswitch":
        widget = new OO.ui.ToggleSwitchWidget({ value: value === "true" });
        break;
      case "hs":
        widget = new OO.ui.TextInputWidget({ value: value, placeholder: "Player name" });
        // The lookup button needs this layout in place of the plain field layout, which is made
        // further down only when `layout` is still unset.
        layout = new OO.ui.ActionFieldLayout(widget, new OO.ui.ButtonWidget({ label: "Lookup" }), {
          label: label,
          align: "top",
        });
        break;
      case "fixed":
        widget = new OO.ui.LabelWidget({ label: value });
        break;
      default:
        widget = new OO.ui.TextInputWidget({ value: value });
    }
    // Every widget gets this general key; select and menu widgets are thus found under two keys.
    keep(widget.$element[0], "oo-ui-widget", widget);
    layout = layout || new OO.ui.FieldLayout(widget, { label: label, align: "top" });
    layout.$element.addClass("jsCalc-field jsCalc-field-" + type);
    return { name: name, type: type, widget: widget, layout: layout };
  }
  // A menu field keeps its choice in the menu's selected item rather than in a `getValue` method,
  // so it is read separately; no choice gives "". A toggle returns a boolean, which becomes "true"
  // or "false" when joined into the wiki call.
  function value(entry) {
    var w = entry.widget;
    if (entry.type === "menu") {
      var item = w.getMenu().findSelectedItem();
      return item ? item.getData() : "";
    }
    return typeof w.getValue === "function" ? w.getValue() : "";
  }
  function build(block) {
    var OO = window.OO;
    var config = parseConfig(block);
    var form = config.form && document.getElementById(config.form);
    // The mark is set before any widget is made, so a second config block naming the same form, or
    // another pass, cannot build it twice. A block whose form is not in the document is skipped.
    if (!form || form.getAttribute("data-vesk-sim-gadget") === "built") return;
    form.setAttribute("data-vesk-sim-gadget", "built");
    form.classList.add("jcTable");
    var host = form.querySelector("td") || form;
    var fields = config.params.map(field);
    var fieldset = new OO.ui.FieldsetLayout({ label: config.name || "Calculator" });
    fieldset.addItems(
      fields.map(function (f) {
        return f.layout;
      }),
    );
    var submit = new OO.ui.ButtonInputWidget({
      label: "Submit",
      flags: ["primary", "progressive"],
    });
    submit.$element.addClass("jcSubmit");
    keep(submit.$element[0], "oouiButton", submit);
    // The fields are read at the click, not at build time. With template "Calculator/Foo" and a
    // field lvl holding 5, the text sent is "{{Calculator/Foo|lvl=5}}".
    submit.on("click", function () {
      var text =
        "{{" +
        (config.template || "Calculator") +
        fields
          .map(function (f) {
            return "|" + f.name + "=" + value(f);
          })
          .join("") +
        "}}";
      var data = { action: "parse", format: "json", prop: "text", text: text };
      state.requests.push(data);
      window.jQuery
        .ajax({ url: "/api.php", type: "POST", data: data, dataType: "json" })
        .done(function (body) {
          var result = config.result && document.getElementById(config.result);
          // The rendered markup sits under the "*" key of `parse.text`; a body of any other shape
          // is shown as its string form.
          var html = body && body.parse && body.parse.text ? body.parse.text["*"] : String(body);
          // The result goes into the page before the submit hook fires, so hook handlers find the
          // new markup in place.
          if (result) result.innerHTML = html;
          state.submits += 1;
          var submitted = hook("dhcalc.submit");
          if (submitted) submitted.fire();
        });
    });
    // Empties the host of whatever the article put there before the form goes in.
    host.textContent = "";
    host.appendChild(fieldset.$element[0]);
    host.appendChild(submit.$element[0]);
    state.built += 1;
  }
  var tries = 0;
  function start() {
    if (!ready() || !window.jQuery) {
      tries += 1;
      // Polls every 50 ms, up to 400 tries, or about 20 seconds. After that it stops quietly:
      // nothing is built and the setup hook does not fire.
      if (tries < 400) setTimeout(start, 50);
      return;
    }
    Array.prototype.forEach.call(document.querySelectorAll("pre.jcConfig, div.jcConfig"), build);
    // Fires once after all blocks have been handled, even when the page has none, so a handler can
    // count on finished forms.
    var setup = hook("dhcalc.setupComplete");
    if (setup) setup.fire();
  }
  // While the document is still being parsed the config blocks may not exist yet, so the start
  // waits for the parsed DOM.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
}
