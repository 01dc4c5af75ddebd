// Two iOS capabilities come with modules the app uses, not with anything the app does:
// expo-notifications always adds the push entitlement (`aps-environment`), though the app shows
// local notifications only, and expo-task-manager adds the `fetch` background mode, though the
// change check runs as a BGTaskScheduler processing task (`processing`, which
// expo-background-task declares itself). A store review asks about both; they are taken out here.
const { withBaseMod } = require('expo/config-plugins');

const PUSH_ENTITLEMENT = 'aps-environment';
const UNUSED_BACKGROUND_MODES = ['fetch'];

/**
 * Registers a step that lets every other plugin's change to the same file run first and then edits
 * the result, so the removal holds wherever this plugin stands in the list and whatever Expo adds
 * on its own later on.
 */
function afterOthers(config, mod, edit) {
  return withBaseMod(config, {
    platform: 'ios',
    mod,
    isProvider: false,
    skipEmptyMod: false,
    async action({ modRequest: { nextMod, ...modRequest }, ...rest }) {
      const results = await nextMod({ ...rest, modRequest });
      results.modResults = edit(results.modResults);
      return results;
    },
  });
}

function withoutPushEntitlement(entitlements) {
  const { [PUSH_ENTITLEMENT]: _push, ...rest } = entitlements;
  return rest;
}

function withoutUnusedBackgroundModes(infoPlist) {
  if (!Array.isArray(infoPlist.UIBackgroundModes)) return infoPlist;
  const modes = infoPlist.UIBackgroundModes.filter(
    (mode) => !UNUSED_BACKGROUND_MODES.includes(mode),
  );
  const { UIBackgroundModes: _modes, ...rest } = infoPlist;
  return modes.length > 0 ? { ...rest, UIBackgroundModes: modes } : rest;
}

/** Leaves the iOS app without the push entitlement and the `fetch` background mode. */
function withoutUnusedCapabilities(config) {
  config = afterOthers(config, 'entitlements', withoutPushEntitlement);
  return afterOthers(config, 'infoPlist', withoutUnusedBackgroundModes);
}

module.exports = withoutUnusedCapabilities;
