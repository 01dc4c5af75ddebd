import { describe, expect, it } from 'vitest';

import { checkEntry } from '../storedSchemas';

// A stored notice is kept as it is when sound, completed when a field has one sound reading,
// and dropped when it cannot be shown.
describe('stored notices', () => {
  const sound = {
    title: 'New picture',
    message: 'lena_berg',
    data: { pk: '1' },
    type: 'IG',
    sent: 5,
  };

  it.each([
    ['a sound notice', sound, sound],
    ['one with other fields', { ...sound, read: true }, { ...sound, read: true }],
    [
      'one without a type: its data says',
      { ...sound, type: undefined, data: { type: 'X' } },
      { ...sound, type: 'X', data: { type: 'X' } },
    ],
    [
      'one without a type anywhere',
      { title: 't', message: 'm', data: {}, sent: 1 },
      { title: 't', message: 'm', data: {}, sent: 1, type: 'UNKNOWN' },
    ],
    [
      'one without data or time',
      { title: 't', message: 'm', type: 'IG' },
      { title: 't', message: 'm', type: 'IG', data: {}, sent: 0 },
    ],
  ])('%s is kept', (_name, stored, kept) => {
    expect(checkEntry('notifications', stored)).toEqual(kept);
  });

  it.each([
    ['without a title', { ...sound, title: undefined }],
    ['with a number for a message', { ...sound, message: 3 }],
    ['with a list for data', { ...sound, data: [1] }],
    ['with data that is no object', { ...sound, data: 'x' }],
    ['with a text for the time', { ...sound, sent: '5' }],
    ['with a number for a type', { ...sound, type: 2 }],
    ['that is a list', [sound]],
  ])('one %s is dropped', (_name, stored) => {
    expect(checkEntry('notifications', stored)).toBeNull();
  });
});
