/** Arrow keys move through the timeline in a browser; a device has none to listen for. */
export function useArrowKeys(_open: boolean, _onLeft: () => void, _onRight: () => void): void {}
