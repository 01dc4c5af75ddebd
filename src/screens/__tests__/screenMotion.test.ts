import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');

/** The screens' own source files, tests left out. */
const sources = readdirSync(ROOT, { recursive: true, encoding: 'utf8' })
  .filter((name) => /\.tsx?$/.test(name) && !name.includes('__tests__'))
  .map((name) => ({ name, text: readFileSync(join(ROOT, name), 'utf8') }));

/** Whether a file takes `Animated` from React Native itself (the JS-thread animation kit). */
const usesCoreAnimated = (text: string) =>
  /import\s*\{[^}]*\bAnimated\b[^}]*\}\s*from\s*'react-native'/.test(text);

describe('screen motion', () => {
  it('finds the screens', () => {
    expect(sources.length).toBeGreaterThan(30);
  });

  it('runs every animation on the UI thread: Reanimated, or the native driver', () => {
    expect(
      sources.filter((s) => /useNativeDriver:\s*false/.test(s.text)).map((s) => s.name),
    ).toEqual([]);
    // The one wrapper on React Native's kit picks the native driver for what it can move.
    expect(sources.filter((s) => usesCoreAnimated(s.text)).map((s) => s.name)).toEqual([
      join('components', 'AnimatedStylesComponent.tsx'),
    ]);
  });

  it('has one busy indicator', () => {
    const others = sources.filter(
      (s) => /\bActivityIndicator\b/.test(s.text) || /spinner-white/.test(s.text),
    );
    expect(others.map((s) => s.name)).toEqual([join('components', 'Spinner.tsx')]);
  });
});
