import { useState } from 'react';

/**
 * Whether the drawer's header pictures are drawn yet: in a browser only from the drawer's first
 * opening on. Drawn at start they would be fetched beside the search screen's own pictures
 * (the header's pattern alone outweighs all of those), so the first screen would wait for
 * pictures nobody sees until the menu opens; fetched at the opening they arrive while the drawer
 * slides in.
 */
export function useShownOnceOpen(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
