import { SharingError, type ShareOutcome, type SharedPicture, type SharingAdapter } from './types';

/** Records what was shared; answers `outcome`, or fails on request. */
export function createMemorySharing(options: { outcome?: ShareOutcome; fail?: boolean } = {}) {
  const shared: SharedPicture[] = [];
  const adapter = {
    sharePicture: async (picture: SharedPicture) => {
      shared.push(picture);
      if (options.fail) throw new SharingError('The picture could not be shared');
      return options.outcome ?? 'shared';
    },
  } satisfies SharingAdapter;
  return { adapter, shared };
}
