import { describe, expect, it } from 'vitest';

import { ensureIosAddPermission, type AddPermissionApi } from '../iosAddPermission';

function fakeLibrary(held: boolean, answer: boolean) {
  const calls: string[] = [];
  const api: AddPermissionApi = {
    get: async (writeOnly) => {
      calls.push(`get writeOnly=${writeOnly}`);
      return { granted: held };
    },
    request: async (writeOnly) => {
      calls.push(`request writeOnly=${writeOnly}`);
      return { granted: answer };
    },
  };
  return { api, calls };
}

describe('adding pictures on iOS', () => {
  it.each([
    ['held', true, false, true, ['get writeOnly=true']],
    ['asked and granted', false, true, true, ['get writeOnly=true', 'request writeOnly=true']],
    ['asked and refused', false, false, false, ['get writeOnly=true', 'request writeOnly=true']],
  ])('access %s', async (_case, held, answer, expected, expectedCalls) => {
    const { api, calls } = fakeLibrary(held, answer);
    await expect(ensureIosAddPermission(api)).resolves.toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });
});
