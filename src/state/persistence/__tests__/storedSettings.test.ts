import { describe, expect, it } from 'vitest';

import { checkSettings } from '../storedSchemas';

// Stored settings are read field by field: a sound value is kept, a value of the wrong kind
// leaves the default in place and marks the settings damaged, a field the app does not know
// travels on untouched.
describe('stored settings', () => {
  const defaults = checkSettings(undefined, 'light').value;

  it.each([
    ['notificationsEnabled', false],
    ['theme', 'auto'],
    ['theme', 'dark'],
    ['themeMode', 'dark'],
    ['allowDownloads', true],
    ['checkClipboard', false],
    ['provider', 'TIKTOK'],
    ['provider', ''],
    ['watchAllServices', true],
  ])('%s = %j is kept', (field, value) => {
    const checked = checkSettings({ [field]: value }, 'light');
    expect(checked).toEqual({ value: { ...defaults, [field]: value }, damaged: false });
  });

  it.each([
    ['notificationsEnabled', 1],
    ['notificationsEnabled', 'true'],
    ['theme', 'AUTO'],
    ['theme', 7],
    ['themeMode', 'auto'],
    ['themeMode', null],
    ['allowDownloads', null],
    ['provider', 12],
    ['watchAllServices', {}],
  ])('%s = %j keeps the default and marks the settings damaged', (field, value) => {
    const checked = checkSettings({ [field]: value }, 'light');
    expect(checked.damaged).toBe(true);
    expect(checked.value).toEqual(defaults);
  });

  it('keeps a field it does not know as stored, also one named like an object method', () => {
    const stored = { futureOption: [1, 2], toString: 'x', theme: 'light' };
    expect(checkSettings(stored, 'dark')).toEqual({
      value: { ...checkSettings(undefined, 'dark').value, ...stored },
      damaged: false,
    });
  });
});
