import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { STRIP_HEIGHT } from './socialSelectorPositions';

/** The widest the screens' column gets: a large phone. Wider windows centre it. */
export const MAX_COLUMN_WIDTH = 460;
/** The field with its underline and the space under it. */
export const INPUT_AREA_HEIGHT = 56;
/** The zoom hint's slot under the circle, its margin included. */
export const HINT_SLOT_HEIGHT = 54;
export const PICKER_HEIGHT = STRIP_HEIGHT + 8;
/** Title row and strip of the history or favourites, with the space under them. */
export const STRIP_SECTION_HEIGHT = 134;
const MIN_CIRCLE = 96;
const MAX_CIRCLE = 420;

/** Which controls a screen has beside its picture and strip. */
export interface LayoutParts {
  withField: boolean;
  withPicker: boolean;
}
export const SEARCH_PARTS: LayoutParts = { withField: true, withPicker: true };
export const FAVOURITES_PARTS: LayoutParts = { withField: false, withPicker: false };

export interface ScreenLayout {
  /** Width of the column that holds field, picker and strip. */
  columnWidth: number;
  circleSize: number;
  /** Landscape phone: circle on the left, the controls in a column on the right. */
  twoPane: boolean;
  /** Space above the field and above the circle, from what the column leaves over. */
  inputTopPadding: number;
  pictureTopPadding: number;
}

/** The header's height: it takes the top inset in. */
export function headerHeight(windowHeight: number): number {
  return windowHeight < 800 ? 80 : 100;
}

/**
 * Where the search and favourites screens put their parts so that every control fits in the
 * window: the circle gives way first, then the spaces around it.
 */
export function computeScreenLayout(
  window: { width: number; height: number },
  insets: { top: number; bottom: number },
  options: LayoutParts = SEARCH_PARTS,
): ScreenLayout {
  const body = Math.max(0, window.height - headerHeight(window.height) - insets.bottom);
  const picker = options.withPicker ? PICKER_HEIGHT : 0;
  const field = options.withField ? INPUT_AREA_HEIGHT : 0;
  const twoPane = window.width >= 1.3 * window.height && body < 520;
  if (twoPane) {
    const columnWidth = Math.min(MAX_COLUMN_WIDTH, Math.floor(window.width / 2) - 8);
    const circleSize = clamp(
      Math.min(body - HINT_SLOT_HEIGHT - 16, window.width / 2 - 64),
      MIN_CIRCLE,
      MAX_CIRCLE,
    );
    const spare = Math.max(0, body - field - picker - STRIP_SECTION_HEIGHT);
    return {
      columnWidth,
      circleSize: Math.floor(circleSize),
      twoPane,
      inputTopPadding: Math.floor(Math.min(spare / 2, 24)),
      pictureTopPadding: Math.floor(
        Math.max(8, Math.min(24, (body - circleSize - HINT_SLOT_HEIGHT) / 2)),
      ),
    };
  }
  const columnWidth = Math.min(window.width, MAX_COLUMN_WIDTH);
  const fixed = field + HINT_SLOT_HEIGHT + picker + STRIP_SECTION_HEIGHT;
  const circleSize = clamp(Math.min(0.66 * columnWidth, body - fixed - 8), MIN_CIRCLE, MAX_CIRCLE);
  // What the column leaves over goes above the field and above the circle, as on a phone.
  const spare = Math.max(0, body - fixed - circleSize);
  return {
    columnWidth,
    circleSize: Math.floor(circleSize),
    twoPane,
    inputTopPadding: Math.floor(Math.min(spare * 0.45, 0.13 * body * 0.5)),
    pictureTopPadding: Math.floor(Math.min(spare * 0.35, 0.1 * body * 0.5)),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** The layout for the window as it is now. */
export function useScreenLayout(options?: LayoutParts): ScreenLayout {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return computeScreenLayout(window, insets, options);
}
