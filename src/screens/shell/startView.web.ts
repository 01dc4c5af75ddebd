/** The start view the page draws before any script has run (public/index.html). */
const START_VIEW_ID = 'start-view';
const LEAVING_CLASS = 'start-view-leaving';
/** Past the page's own fade: a hidden tab runs no transition and would never say it ended. */
const FADE_DONE_MS = 400;

/**
 * Takes away the page's own start view once the first screen is drawn: it stops taking taps at
 * once, fades out (at once where the system asks for reduced motion: the page's style has no
 * transition then), and leaves the document. Called again, it does nothing.
 */
export function hideStartView(): void {
  const view = document.getElementById(START_VIEW_ID);
  if (!view || view.classList.contains(LEAVING_CLASS)) return;
  view.classList.add(LEAVING_CLASS);
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    view.remove();
    return;
  }
  const remove = () => view.remove();
  view.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, FADE_DONE_MS);
}
