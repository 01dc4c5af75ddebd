/** The Android permissions involved in reading pictures, by their system names. */
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/** Android 13 (API 33) split media access into per-kind permissions. */
export function readPicturesPermission(apiLevel: number): string {
  return apiLevel >= 33 ? READ_MEDIA_IMAGES : READ_EXTERNAL_STORAGE;
}

export interface PermissionApi {
  check(permission: string): Promise<boolean>;
  /** Resolves the system's answer, "granted" meaning yes. */
  request(permission: string): Promise<string>;
}

/** Checks first so a held permission never shows a prompt; asks only when it is missing. */
export async function ensureAndroidReadPermission(
  api: PermissionApi,
  apiLevel: number,
): Promise<boolean> {
  const permission = readPicturesPermission(apiLevel);
  if (await api.check(permission)) return true;
  return (await api.request(permission)) === 'granted';
}
