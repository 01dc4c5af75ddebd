/** The next task of the page's event loop, after whatever the browser has waiting (input first). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const scheduler = (globalThis as { scheduler?: { postTask?(run: () => void): Promise<void> } })
      .scheduler;
    if (scheduler?.postTask) void scheduler.postTask(resolve);
    else setTimeout(resolve, 0);
  });
}

/**
 * Runs the start's steps in order, each in a task of its own: a phone's page answers a tap
 * between two of them, instead of not at all until the whole start has run. Settles when the
 * last has run; a step that throws ends the run there and rejects with its error.
 */
export async function runStartSteps(steps: readonly (() => void)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}
