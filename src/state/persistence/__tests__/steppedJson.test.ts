// Reading an old tree in steps gives exactly what parsing it whole gives, whatever its texts hold
// and wherever the pieces are cut; what it cannot read in steps is left to the whole parse.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { readTreeInSteps, type StepSizes } from '../steppedJson';
import { parseStoredTree } from '../storedTree';

const SMALL: StepSizes = { longText: 1, piece: 7, entries: 3 };
const pause = () => Promise.resolve();

/** The whole parse's result (or its error's message) against the stepped one's. */
async function both(raw: string) {
  const outcome = (read: () => unknown) => {
    try {
      return { value: read() };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };
  const stepped = await readTreeInSteps(raw, pause, SMALL);
  return [outcome(() => parseStoredTree(raw)), outcome(() => parseStoredTree(raw, stepped))];
}

const tree = (data: unknown, extra: Record<string, string> = {}) =>
  JSON.stringify({
    igAuth: JSON.stringify({ isLoggedIn: false }),
    data: JSON.stringify(data),
    ...extra,
    _persist: JSON.stringify({ version: 4, rehydrated: true }),
  });

describe('an old tree read in steps', () => {
  it.each([
    [
      'lists of profiles',
      tree({ history: [{ pk: '1', username: 'a' }, { pk: '2' }], featured: [] }),
    ],
    [
      'escapes of every kind at every cut',
      tree({
        history: [
          { username: 'q"\\\\"\\u0000\n\t\u2028😀é', bigPic: '\\' },
          { n: [1, [2, { x: ']' }]] },
        ],
      }),
    ],
    ['an own __proto__ key', tree({ __proto__: [1], history: [{ __proto__: { a: 1 } }] })],
    [
      'a key given twice',
      `{"data":${JSON.stringify(JSON.stringify({ history: [{ a: 1 }] }))},"data":"{}"}`,
    ],
    [
      'spaces between everything',
      ` { "data" : ${JSON.stringify(' { "history" : [ { "a" : 1 } , 2 , "x" , null ] , "n" : 5 } ')} } `,
    ],
    ['no lists at all', tree({})],
    ['a slice that is not JSON', `{"data":${JSON.stringify('{"history":[{"a":1},{"a":')}}`],
    ['a list cut short', `{"data":${JSON.stringify('{"history":[{"a":1}')}}`],
    ['text after the tree', `${tree({ history: [] })}x`],
    ['a slice held as an object', '{"data":{"history":[]}}'],
    ['an outer object cut short', tree({ history: [{ a: 1 }] }).slice(0, -9)],
  ])('%s', async (_name, raw) => {
    const [whole, inSteps] = await both(raw);
    expect(inSteps).toEqual(whole);
  });

  it('any lists of any JSON values', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.array(fc.jsonValue(), { maxLength: 8 }), { maxKeys: 4 }),
        async (data) => {
          const [whole, inSteps] = await both(tree(data));
          expect(inSteps).toEqual(whole);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a long tree in the sizes the app uses', async () => {
    const history = Array.from({ length: 20_000 }, (_, n) => ({
      pk: String(n),
      username: `u${n}`,
    }));
    const stepped = await readTreeInSteps(tree({ history }), pause);
    expect(stepped?.slices.get('data')).toEqual({ history });
  });
});
