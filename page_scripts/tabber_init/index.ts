// tabber_init: the wiki's tab sets become a "Showing" choice list above one panel that shows the
// chosen tab. The shell can rerun a pass through `__veskInitTabbers`.
import { randomBase36, type TabberEnv } from "./enhance";
import { initTabbers, startTabberPasses } from "./passes";

const env: TabberEnv = {
  doc: document,
  randomId: randomBase36,
  page: window,
};

window.__veskInitTabbers = (root?: unknown) => {
  initTabbers(root, env);
};

startTabberPasses(env);
