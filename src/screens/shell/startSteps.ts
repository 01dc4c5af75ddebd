/**
 * Runs the start's steps in order, all at once: a device's platform expects the root view to be
 * registered while the bundle's first run is still going. (The browser's twin, startSteps.web.ts,
 * gives each step a task of its own.)
 */
export function runStartSteps(steps: readonly (() => void)[]): Promise<void> {
  try {
    for (const step of steps) step();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}
