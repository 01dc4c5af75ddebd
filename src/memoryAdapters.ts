import type { ComponentType } from 'react';

import type { AppAdapters, LeavingReason, UiAdapters } from './appAdapters';
import type { Addresses } from './core/addresses';
import { createMemoryBackgroundTask } from './platform/backgroundTask/memory';
import { createMemoryClipboard } from './platform/clipboard/memory';
import { createMemoryCookieStore } from './platform/cookies/memory';
import { createMemoryDevice } from './platform/device/memory';
import { createMemoryDocumentTransfer } from './platform/documentTransfer/memory';
import { createMemoryHaptics } from './platform/haptics/memory';
import { createNodeHttp } from './platform/http/memory';
import { createMemoryIncomingShare } from './platform/incomingShare/memory';
import { createMemoryKeyValueStore } from './platform/keyValue/memory';
import { createMemoryLinking } from './platform/linking/memory';
import { createMemoryMedia } from './platform/media/memory';
import { createMemoryNotifications } from './platform/notifications/memory';
import { createMemoryPictureFiles } from './platform/pictureFiles/memory';
import { createMemoryPictureSampler } from './platform/pictureSampler/memory';
import { createMemorySharing } from './platform/sharing/memory';
import { createMemorySecureStore } from './platform/secureStore/memory';
import { SqliteError, type SqliteDriver } from './platform/sqlite/types';
import { createMemoryStateStore } from './platform/stateStore/memory';
import type { WebViewProps } from './platform/webView/types';

/** Addresses no test server answers at: a lookup that reaches the network fails at once. */
export const NOWHERE: Addresses = {
  apiBaseUrl: 'http://127.0.0.1:9/api/',
  igHost: 'http://127.0.0.1:9',
};

/** Tests without sign-in screens draw no web view. */
const NoWebView: ComponentType<WebViewProps> = () => null;

/** An install without a database of earlier builds. */
const noLegacyDatabase: SqliteDriver = {
  open: async () => {
    throw new SqliteError('No legacy database here');
  },
};

/** A system appearance a test sets, and tells of its changes as the system would. */
function memoryAppearance(initial: 'light' | 'dark' | null) {
  let scheme: string | null = initial;
  const listeners = new Set<(preferences: { colorScheme?: string | null }) => void>();
  return {
    getColorScheme: () => scheme,
    addChangeListener(listener: (preferences: { colorScheme?: string | null }) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    set(next: 'light' | 'dark' | null) {
      scheme = next;
      for (const listener of [...listeners]) listener({ colorScheme: next });
    },
  };
}

/** Dialogs and toasts that record what they were asked; `answer` is every question's answer. */
function recordingUi(answer = true) {
  const record = {
    questions: [] as string[],
    errorToasts: [] as string[],
    unknownErrors: 0,
    prefetched: [] as string[],
  };
  const ui: UiAdapters = {
    confirm: async (message) => {
      record.questions.push(message);
      return answer;
    },
    showErrorToast: (text) => void record.errorToasts.push(text),
    showUnknownError: () => void (record.unknownErrors += 1),
    prefetchImage: (uri) => void (uri && record.prefetched.push(uri)),
  };
  return { ui, record };
}

export interface MemoryAdapterOptions {
  /** The backend and Instagram host: the stand-in server's, or none. */
  addresses?: Addresses;
  /** Starting values of the key-value store. */
  keyValue?: Record<string, string>;
  clipboardText?: string;
  locale?: string;
  appearance?: 'light' | 'dark' | null;
  /** What every confirmation dialog answers. */
  confirmAnswer?: boolean;
  /** The web view of the sign-in screens (a scripted fake); none draws nothing. */
  WebView?: ComponentType<WebViewProps>;
  /** The web views' cookies, when a test keeps its own across renders. */
  cookies?: ReturnType<typeof createMemoryCookieStore>;
}

/**
 * In-memory adapters for every platform service, with the handles tests read and drive (what
 * was opened, notified, scheduled, asked). HTTP is real: Node's fetch to the given addresses.
 */
export function createMemoryAdapters(options: MemoryAdapterOptions = {}) {
  const keyValue = createMemoryKeyValueStore(options.keyValue);
  const clipboard = createMemoryClipboard({ text: options.clipboardText });
  const share = createMemoryIncomingShare();
  const transfer = createMemoryDocumentTransfer();
  const media = createMemoryMedia();
  const sharing = createMemorySharing();
  const pictureFiles = createMemoryPictureFiles();
  const notifications = createMemoryNotifications();
  const background = createMemoryBackgroundTask();
  const linking = createMemoryLinking();
  const appearance = memoryAppearance(options.appearance ?? 'light');
  const cookies = options.cookies ?? createMemoryCookieStore();
  const stateStore = createMemoryStateStore();
  const { ui, record: uiRecord } = recordingUi(options.confirmAnswer);
  const leaving = new Set<(reason: LeavingReason) => void>();

  const adapters: AppAdapters = {
    addresses: options.addresses ?? NOWHERE,
    http: createNodeHttp(),
    keyValue,
    secureStore: createMemorySecureStore(),
    stateStore,
    legacyDatabase: { driver: noLegacyDatabase },
    notifications,
    backgroundTask: background,
    cookies,
    pictureFiles: pictureFiles.adapter,
    // No picture decodes here: the watch falls back to comparing file names.
    pictureSampler: createMemoryPictureSampler(() => null),
    clipboard: clipboard.adapter,
    incomingShare: share.adapter,
    documentTransfer: transfer.adapter,
    media: media.adapter,
    sharing: sharing.adapter,
    haptics: createMemoryHaptics(),
    linking,
    device: createMemoryDevice({ locale: options.locale ?? 'en_US' }),
    appearance,
    WebView: options.WebView ?? NoWebView,
    lifecycle: {
      onLeaving(listener) {
        leaving.add(listener);
        return () => void leaving.delete(listener);
      },
    },
    ui,
  };
  return {
    adapters,
    keyValue,
    clipboard,
    share,
    transfer,
    media,
    sharing,
    pictureFiles,
    notifications,
    background,
    linking,
    appearance,
    cookies,
    stateStore,
    ui: uiRecord,
    /** Plays the app leaving the front. */
    leave: (reason: LeavingReason = 'background') => {
      for (const listener of [...leaving]) listener(reason);
    },
  };
}

export type MemoryAdapters = ReturnType<typeof createMemoryAdapters>;
