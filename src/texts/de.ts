import type { TextTable } from './en';

export const de = {
  cancel: 'Abbrechen',
  unknownError: 'Unbekannter Fehler, bitte versuche es erneut',
  localPushReminderTitle: 'Zoom rein!',
  localPushReminderBody: 'Verpasse kein Detail eines IG-Profilbilds',
  tapPhotoToZoom: 'Tippe auf das Foto, um es zu vergrößern',
  imageSaved: 'Bild in der Galerie gespeichert',
  notifications: 'Benachrichtigungen',
  menu: {
    search: 'Suche',
    featured: 'Favoriten',
    yourIG: 'Dein IG',
    settings: 'Einstellungen',
    rateUs: 'Glimra bewerten',
    getInTouch: 'Kontakt',
    notifications: 'Benachrichtigungen',
  },
  main: {
    history: 'Verlauf',
    cleanHistoryMessage: 'Möchtest du deinen Verlauf wirklich löschen?',
    clean: 'Löschen',
    historyItemView: 'Ansehen',
    historyItemRemove: 'Entfernen',
    userNotFound: 'Benutzer nicht gefunden',
    usernameOrUrl: 'Benutzername oder URL...',
    webProfileUsernameOrUrl: 'Web-Benutzername oder URL...',
    publicUsernameOrUrl: 'Öffentlicher Benutzername oder URL...',
  },
  favorites: {
    favorites: 'Favoriten',
  },
  settings: {
    settings: 'Einstellungen',
    notifications: 'Benachrichtigungen',
    general: 'Allgemein',
    appearance: 'Darstellung',
    autoMode: 'Automatischer Modus',
    lightMode: 'Heller Modus',
    darkMode: 'Dunkler Modus',
  },
  logIn: {
    text1: 'Jetzt kannst du dich sicher bei deinem Instagram-Konto anmelden.',
    text2: 'Zoome in die Profilbilder der Konten, denen du folgst!',
    continue: 'Weiter',
    gettingFollowings: 'Abonnierte Konten werden geladen...',
    importFailed:
      'Deine abonnierten Konten konnten nicht geladen werden. Bitte versuche es erneut.',
    notAvailable: 'Die Anmeldung bei Instagram ist noch nicht verfügbar.',
  },
  loggedIn: {
    following: 'Abonniert',
    sureToLogout: 'Möchtest du dich wirklich abmelden?',
    logout: 'Abmelden',
  },
  notificationTexts: {
    igPicsUpdatedTitle: 'Neue Profilbilder!',
    igPicsUpdatedBody: 'hat sein Profilbild aktualisiert!',
    igPicsUpdatedBody_plural: 'haben ihre Profilbilder aktualisiert',
  },
  errors: {
    userHasNotProfileImg: 'Der Benutzer hat kein Profilbild',
  },
  viewer: {
    close: 'Schließen',
    download: 'Bild speichern',
    toggleActions: 'Aktionen ein- oder ausblenden',
  },
  a11y: {
    openMenu: 'Menü öffnen',
    openProfile: 'Profil öffnen',
    clearInput: 'Leeren',
    favourite: 'Favorit',
    clearHistory: 'Verlauf löschen',
    picture: 'Profilbild',
  },
} satisfies TextTable;
