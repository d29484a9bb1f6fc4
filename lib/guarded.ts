// One step of a multi-step pass or report: a step that throws ends there, and the steps after it
// still run. Passes over wiki markup meet odd nodes (a detached element, a missing parent), and
// reports meet shells and page listeners that throw; neither may cost the rest of the work.

/** Runs `run`; a failure inside it ends only this step. */
export function guardedStep(run: () => void): void {
  try {
    run();
  } catch {
    // Odd markup, a throwing listener or channel: the caller's next step runs regardless.
  }
}
