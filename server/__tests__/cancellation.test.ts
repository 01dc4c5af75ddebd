/** The server's own cancellation: what queued work and shared lookups watch to learn they are unwanted. */
import { describe, expect, test } from 'vitest';
import { Cancel } from '../Cancellation';

describe('Cancel', () => {
  test.each([
    {
      name: 'listeners run once each, in the order added',
      steps: ['add a', 'add b', 'abort', 'abort'],
      calls: ['a', 'b'],
    },
    {
      name: 'a listener taken off is not called',
      steps: ['add a', 'add b', 'remove a', 'abort'],
      calls: ['b'],
    },
    {
      name: 'a listener added after the abort is not called',
      steps: ['abort', 'add a'],
      calls: [],
    },
    {
      name: 'taking off a listener never added changes nothing',
      steps: ['add a', 'remove b', 'abort'],
      calls: ['a'],
    },
  ])('$name', ({ steps, calls }) => {
    const cancel = new Cancel();
    const called: string[] = [];
    const listeners = { a: () => called.push('a'), b: () => called.push('b') };
    for (const step of steps) {
      const [verb, which] = step.split(' ') as [string, 'a' | 'b'];
      if (verb === 'add') cancel.addEventListener('abort', listeners[which]);
      else if (verb === 'remove') cancel.removeEventListener('abort', listeners[which]);
      else cancel.abort();
    }
    expect(called).toEqual(calls);
    expect(cancel.aborted).toBe(steps.includes('abort'));
  });

  test('a listener that takes another off during the abort does not stop the others', () => {
    const cancel = new Cancel();
    const called: string[] = [];
    const second = () => called.push('second');
    cancel.addEventListener('abort', () => {
      called.push('first');
      cancel.removeEventListener('abort', second);
    });
    cancel.addEventListener('abort', second);
    cancel.abort();
    expect(called).toEqual(['first', 'second']);
  });
});
