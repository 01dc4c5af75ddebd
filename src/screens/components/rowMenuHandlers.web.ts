/**
 * In a browser a right click (or the context-menu key) opens a row's options, and Delete or
 * Backspace on a focused row removes it, so no option needs a long press.
 */
export function rowMenuHandlers(openMenu: () => void, remove: () => void): object {
  return {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      openMenu();
    },
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      event.preventDefault();
      remove();
    },
  };
}
