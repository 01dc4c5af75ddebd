/**
 * Starts the web build's offline shell. A phone app carries its code with it, so on a device
 * there is nothing to register.
 */
export function registerServiceWorker(): void {}
