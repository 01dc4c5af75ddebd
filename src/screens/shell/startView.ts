/**
 * Takes away the page's own start view once the first screen is drawn. Devices have none: their
 * splash screen goes away by itself with the root view's first frame.
 */
export function hideStartView(): void {}
