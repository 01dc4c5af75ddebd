import { describe, expect, it } from 'vitest';

import { createFreeLayoutSpace } from '../createFreeLayoutSpace';

describe('getFreeLayoutSpace', () => {
  it('computes once and then keeps the first non-zero result, whatever the insets', () => {
    let window = { width: 400, height: 900 };
    const space = createFreeLayoutSpace(() => window);
    const first = space({ top: 40, bottom: 30 });
    expect(first).toBeCloseTo(900 - (40 + 30 + 200 + 0.64 * 400));
    window = { width: 900, height: 400 }; // a rotation
    expect(space({ top: 0, bottom: 0 })).toBe(first);
  });

  it('computes again while the result is 0', () => {
    let window = { width: 0, height: 200 };
    const space = createFreeLayoutSpace(() => window);
    expect(space({ top: 0, bottom: 0 })).toBe(0);
    window = { width: 100, height: 500 };
    expect(space({ top: 0, bottom: 0 })).toBeCloseTo(500 - 200 - 64);
  });
});
