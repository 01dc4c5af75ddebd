import { describe, expect, it } from 'vitest';

// The lint's resolver takes the browser twin for both paths; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { runStartSteps as runAtOnce } from '../startSteps';
// eslint-disable-next-line import/no-duplicates
import { runStartSteps as runInTasks } from '../startSteps.web';

/** Marks set by tasks a step queued: seen by a later step only if that one runs in a later task. */
function recorder() {
  const log: string[] = [];
  const step = (name: string) => () => {
    log.push(name);
    setTimeout(() => log.push(`task after ${name}`), 0);
  };
  return { log, step };
}

describe('the browser start', () => {
  it('runs each step in its own task, in order', async () => {
    const { log, step } = recorder();
    await runInTasks([step('a'), step('b'), step('c')]);
    expect(log).toEqual(['a', 'task after a', 'b', 'task after b', 'c']);
  });

  it('stops at a step that throws and rejects with its error', async () => {
    const ran: string[] = [];
    const failure = new Error('no adapters');
    await expect(
      runInTasks([
        () => ran.push('a'),
        () => {
          throw failure;
        },
        () => ran.push('c'),
      ]),
    ).rejects.toBe(failure);
    expect(ran).toEqual(['a']);
  });

  it('runs nothing before the caller has gone on', async () => {
    const ran: string[] = [];
    const done = runInTasks([() => ran.push('a')]);
    ran.push('caller');
    await done;
    expect(ran).toEqual(['caller', 'a']);
  });
});

describe('the device start', () => {
  it('runs every step before it returns, in order', () => {
    const { log, step } = recorder();
    void runAtOnce([step('a'), step('b')]);
    expect(log).toEqual(['a', 'b']);
  });

  it('stops at a step that throws and rejects with its error', async () => {
    const ran: string[] = [];
    const failure = new Error('no adapters');
    const result = runAtOnce([
      () => ran.push('a'),
      () => {
        throw failure;
      },
      () => ran.push('c'),
    ]);
    expect(ran).toEqual(['a']);
    await expect(result).rejects.toBe(failure);
  });
});
