import {
  DOUBLE_TAP_SCALE,
  doubleTapZoom,
  isLargePicture,
  isSecondTap,
  shouldCloseOnRelease,
  wheelZoom,
} from '../viewerRules';

const at = (x: number, y: number, time: number) => ({ x, y, time });

describe('closing the viewer on a release', () => {
  it.each([
    // [what, end point, elapsed ms, closes]
    ['released where it began, quickly', [100, 100], 50, true],
    ['released where it began after a long hold', [100, 100], 5000, true],
    ['a quick touch that moved a little', [105, 110], 120, true],
    ['a quick touch just under 20 points', [119.9, 100], 299, true],
    ['a quick touch of exactly 20 points', [120, 100], 100, false],
    ['a quick touch of more than 20 points (3-4-5 triangle, 25)', [115, 120], 100, false],
    ['a small movement held exactly 300 ms', [101, 100], 300, false],
    ['a small movement held long', [101, 100], 800, false],
    ['a slow pan', [300, 400], 900, false],
  ] as const)('%s', (_what, [x, y], elapsed, closes) => {
    expect(shouldCloseOnRelease(at(100, 100, 1000), at(x, y, 1000 + elapsed))).toBe(closes);
  });
});

describe('whether a loaded picture counts as large', () => {
  const measure = jest.fn(async (uri: string) => (uri.includes('WIDE') ? 640 : 320));

  it.each([
    ['https://cdn.example/p/s200x200/pic.jpg', false],
    ['https://cdn.example/p/s150x150/pic.jpg', false],
    ['https://cdn.example/p/pic.jpg?stp=s100x100', false],
    ['https://cdn.example/p/s1080x1080/pic.jpg', true],
    ['data:image/jpeg;base64,WIDE', true],
    ['data:image/jpeg;base64,NARROW', false],
  ])('%s → %s', async (uri, large) => {
    await expect(isLargePicture(uri, measure)).resolves.toBe(large);
  });

  it('measures only inline pictures, and a picture that cannot be measured is not large', async () => {
    measure.mockClear();
    await isLargePicture('https://cdn.example/p/pic.jpg', measure);
    expect(measure).not.toHaveBeenCalled();
    await expect(
      isLargePicture('data:image/jpeg;base64,BROKEN', () => Promise.reject(new Error('bad'))),
    ).resolves.toBe(false);
  });
});

describe('wheel zoom', () => {
  const limits = { min: 1, max: 6 };

  it('keeps the point under the pointer in place', () => {
    const current = { scale: 1.5, translateX: 20, translateY: -10 };
    const focal = { x: 80, y: 40 };
    const next = wheelZoom(current, -300, focal, limits);
    expect(next.scale).toBeGreaterThan(current.scale);
    // The picture point under the pointer before and after the turn is the same.
    const before = {
      x: (focal.x - current.translateX) / current.scale,
      y: (focal.y - current.translateY) / current.scale,
    };
    const after = {
      x: (focal.x - next.translateX) / next.scale,
      y: (focal.y - next.translateY) / next.scale,
    };
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it.each([
    [-100000, 6],
    [100000, 1],
  ])('a wheel turn of %d is held to the scale limits (%d)', (delta, scale) => {
    expect(
      wheelZoom({ scale: 2, translateX: 0, translateY: 0 }, delta, { x: 0, y: 0 }, limits).scale,
    ).toBe(scale);
  });
});

describe('double taps', () => {
  it.each([
    // [what, second start, ms after the first tap ended, a double tap]
    ['at the same spot at once', [100, 100], 80, true],
    ['a little beside it, just in time', [130, 120], 300, true],
    ['too late', [100, 100], 301, false],
    ['too far away (40 points)', [140, 100], 100, false],
  ] as const)('a second touch %s', (_what, [x, y], after, double) => {
    expect(isSecondTap(at(100, 100, 1000), at(x, y, 1000 + after))).toBe(double);
  });

  it('no tap before: never a double tap', () => {
    expect(isSecondTap(null, at(0, 0, 0))).toBe(false);
  });

  const area = { width: 400, height: 800 };

  it('zooms a whole picture in about the tapped point', () => {
    const focal = { x: 40, y: -60 };
    const next = doubleTapZoom({ scale: 1, translateX: 0, translateY: 0 }, focal, area);
    expect(next.scale).toBe(DOUBLE_TAP_SCALE);
    // The tapped point of the picture is still under the finger.
    expect((focal.x - next.translateX) / next.scale).toBeCloseTo(focal.x, 6);
    expect((focal.y - next.translateY) / next.scale).toBeCloseTo(focal.y, 6);
  });

  it.each([
    ['at the corner', { x: 200, y: 400 }],
    ['beyond the corner (under the bar)', { x: 260, y: 500 }],
  ])('a tap %s zooms in no further than the edge', (_where, focal) => {
    const next = doubleTapZoom({ scale: 1, translateX: 0, translateY: 0 }, focal, area);
    // At 2.5 times the picture may move by (2.5 - 1) / 2 of the area each way, no more.
    expect(next.translateX).toBeCloseTo(-300, 6);
    expect(next.translateY).toBeCloseTo(-600, 6);
  });

  it.each([1.02, 2.5, 6])('a picture zoomed to %d goes back whole and centred', (scale) => {
    expect(
      doubleTapZoom({ scale, translateX: 35, translateY: -12 }, { x: 10, y: 10 }, area),
    ).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });
});
