/** What the photo library's permission calls answer, as far as saving needs it. */
export interface AddPermissionAnswer {
  granted: boolean;
}

/** The photo library's permission calls; `writeOnly` asks for add-only access. */
export interface AddPermissionApi {
  get(writeOnly: true): Promise<AddPermissionAnswer>;
  request(writeOnly: true): Promise<AddPermissionAnswer>;
}

/**
 * iOS refuses to add a photo until the user has allowed it, and the app only ever adds: it asks
 * for add-only access, and only when that is not already held, so a granted access never shows
 * the system's prompt again.
 */
export async function ensureIosAddPermission(api: AddPermissionApi): Promise<boolean> {
  if ((await api.get(true)).granted) return true;
  return (await api.request(true)).granted;
}
