import { useEffect, useState } from 'react';

export interface VisibleViewport {
  height: number;
  /** How far the visible part is scrolled down the page. */
  offsetTop: number;
}

function read(): VisibleViewport | null {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  // Zoomed in, the person pans over the page; the page must not follow them.
  if (!viewport || viewport.scale > 1.01) return null;
  return { height: viewport.height, offsetTop: viewport.offsetTop };
}

/**
 * The browser's visual viewport: where a phone browser shrinks only that for
 * its keyboard (not the page), content sized to the page would sit behind the
 * keyboard, so a screen that follows this stays within what can be seen.
 */
export function useVisibleViewport(): VisibleViewport | null {
  const [viewport, setViewport] = useState(read);
  useEffect(() => {
    const visual = window.visualViewport;
    if (!visual) return;
    const update = () =>
      setViewport((last) => {
        const next = read();
        return next && last && next.height === last.height && next.offsetTop === last.offsetTop
          ? last
          : next;
      });
    update();
    visual.addEventListener('resize', update);
    visual.addEventListener('scroll', update);
    return () => {
      visual.removeEventListener('resize', update);
      visual.removeEventListener('scroll', update);
    };
  }, []);
  return viewport;
}
