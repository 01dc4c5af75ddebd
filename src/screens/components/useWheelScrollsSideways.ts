import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/** A sideways strip and the mouse wheel: devices have no wheel, so nothing to do here. */
export function useWheelScrollsSideways(
  _list: RefObject<FlatList<never> | null>,
  _shown: boolean,
): void {}
