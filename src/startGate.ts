/**
 * Holds work back until the app is started: building the container must start nothing, yet
 * some single instances ask for a timer or a configuration as soon as they are made. Held work
 * runs synchronously inside `open`, so a start that must be complete when it returns (the
 * scheduler's launch without screens reads the configuration right after) is.
 */
export function startGate() {
  let isOpen = false;
  const waiting: (() => void)[] = [];
  let resolveOpened!: () => void;
  const opened = new Promise<void>((resolve) => {
    resolveOpened = resolve;
  });
  return {
    /** Settles once the gate has opened. */
    opened,
    isOpen: () => isOpen,
    open(): void {
      if (isOpen) return;
      isOpen = true;
      for (const work of waiting.splice(0)) work();
      resolveOpened();
    },
    /** Runs `work` now when the gate is open, else when it opens. */
    run(work: () => void): void {
      if (isOpen) work();
      else waiting.push(work);
    },
  };
}
