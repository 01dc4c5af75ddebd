import { screen } from '@testing-library/react-native';

import type { ProfileItem } from '../../../base/ProfileItem';
import { MainScreen } from '../MainScreen';
import { instagramItem, renderScreen } from './renderMainScreen';

function historyOf(count: number): ProfileItem[] {
  return Array.from({ length: count }, (_, i) =>
    instagramItem(String(1000 + i), `user_${i}`, {
      timestamp: 1_600_000_000 + count - i,
      bigPic: 'b',
    }),
  );
}

const rows = () => screen.queryAllByTestId(/^history-item-\d+$/).length;

describe('a long history', () => {
  // Rendering cost must not grow with the history: the strip draws a window of rows only.
  it('draws about as many rows for 10,000 entries as for a screenful', () => {
    const figures: string[] = [];
    const counts: Record<number, number> = {};
    // The first render pays for loading modules; it is left out of the figures.
    renderScreen(<MainScreen />, { history: historyOf(10) }).view.unmount();
    for (const size of [10, 10_000]) {
      const started = performance.now();
      const app = renderScreen(<MainScreen />, { history: historyOf(size) });
      const elapsed = performance.now() - started;
      counts[size] = rows();
      figures.push(
        `${size} entries: first render ${elapsed.toFixed(1)} ms, ${counts[size]} rows drawn`,
      );
      app.view.unmount();
    }
    process.stdout.write(`search screen with a long history\n  ${figures.join('\n  ')}\n`);
    expect(counts[10]).toBeGreaterThanOrEqual(8);
    expect(counts[10_000]).toBe(counts[10]);
  });
});
