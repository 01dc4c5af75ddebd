import { Provider } from '../../../base/Provider';
import {
  ITEM_PITCH,
  PICKER_PROVIDERS,
  positionForOffset,
  scrollStep,
  stripPadding,
} from '../socialSelectorPositions';

describe('picker positions', () => {
  it.each([
    [0, 0],
    [20, 0],
    [21, 1],
    [42, 1],
    [62.9, 1],
    [63, 2],
    [126, 3],
    [252, 6],
    [300, 6],
    [-40, 0],
    [Number.NaN, 0],
  ])('offset %p stands on position %p', (offset, position) => {
    expect(positionForOffset(offset)).toBe(position);
  });

  it('pads the strip so that the last item can reach the middle', () => {
    const width = 390;
    const padding = stripPadding(width);
    const contentWidth = 2 * padding + PICKER_PROVIDERS.length * ITEM_PITCH;
    expect(contentWidth - width).toBe(6 * ITEM_PITCH);
    // Item 3's centre lies in the middle of the window at offset 3 × 42.
    expect(padding + 3 * ITEM_PITCH + ITEM_PITCH / 2 - 3 * ITEM_PITCH).toBe(width / 2);
  });
});

describe('a scroll report', () => {
  it.each([
    ['same position', 3, 130, true, { position: 3, tick: false, setProvider: null }],
    [
      'dragged onto YouTube',
      3,
      84,
      true,
      { position: 2, tick: true, setProvider: Provider.YOUTUBE },
    ],
    ['moved by a fling', 3, 84, false, { position: 2, tick: true, setProvider: null }],
    ['first report', null, 126, false, { position: 3, tick: true, setProvider: null }],
  ] as const)('%s', (_label, highlighted, offset, dragging, expected) => {
    expect(scrollStep(highlighted, offset, dragging)).toEqual(expected);
  });
});
