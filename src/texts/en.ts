/** English: the reference wording, and the fallback for every key. */
export const en = {
  cancel: 'Cancel',
  unknownError: 'Unknown error, please try again',
  localPushReminderTitle: 'Zoom in!',
  localPushReminderBody: 'Do not miss a detail of any IG profile pic',
  tapPhotoToZoom: 'Tap photo to zoom',
  imageSaved: 'Image saved in camera roll',
  notifications: 'Notifications',
  menu: {
    search: 'Search',
    featured: 'Favorites',
    yourIG: 'Your IG',
    settings: 'Settings',
    rateUs: 'Rate Glimra',
    getInTouch: 'Get in touch',
    notifications: 'Notifications',
  },
  main: {
    history: 'History',
    cleanHistoryMessage: 'Are you sure you want to clear your history?',
    clean: 'Clean',
    historyItemView: 'View',
    historyItemRemove: 'Remove',
    userNotFound: 'User not found',
    usernameOrUrl: 'Username or url...',
    webProfileUsernameOrUrl: 'Web Username or url...',
    publicUsernameOrUrl: 'Public Username or url...',
  },
  favorites: {
    favorites: 'Favorites',
  },
  settings: {
    settings: 'Settings',
    notifications: 'Notifications',
    general: 'General',
    appearance: 'Appearance',
    autoMode: 'Automatic mode',
    lightMode: 'Light mode',
    darkMode: 'Dark mode',
  },
  logIn: {
    text1: 'Now you can securily signin into your Instagram account.',
    text2: 'Zoom into your followings profile pics!',
    continue: 'Continue',
    gettingFollowings: 'Getting followings...',
    importFailed: 'Could not get your followings. Please try again.',
    tryAgain: 'Try again',
    progress: 'Import progress',
  },
  loggedIn: {
    following: 'Following',
    sureToLogout: 'Are you sure you want to logout?',
    logout: 'Log out',
    sessionExpired: 'Your Instagram session has ended. Please sign in again.',
  },
  notificationTexts: {
    igPicsUpdatedTitle: 'New profile pictures!',
    igPicsUpdatedBody: 'has updated his IG profile pic!',
    igPicsUpdatedBody_plural: 'have updated their IG profile pics!',
  },
  errors: {
    userHasNotProfileImg: 'User has no profile image',
  },
  viewer: {
    close: 'Close',
    download: 'Save picture',
    toggleActions: 'Show or hide actions',
  },
  a11y: {
    openMenu: 'Open menu',
    openProfile: 'Open profile',
    clearInput: 'Clear',
    favourite: 'Favourite',
    clearHistory: 'Clear history',
    picture: 'Profile picture',
  },
};

/** The shape every language's table has: the English tree with any texts. */
type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
export type TextTable = Widen<typeof en>;
