/** The stored slices of an install whose history is `history` (the newest 50 also favourites). */
export function storedSlicesWithHistory<Entry>(history: Entry[]) {
  return {
    igAuth: { isLoggedIn: false },
    settings: {
      notificationsEnabled: true,
      theme: 'light' as const,
      themeMode: 'light' as const,
      allowDownloads: false,
    },
    notifications: { notifications: [] },
    data: {
      history,
      featured: history.slice(0, 50),
      followings: [],
      pendingNotificationsAboutIG: [],
      IGPkLastChecked: [],
    },
  };
}
