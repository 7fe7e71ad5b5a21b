import { useLayoutEffect } from 'react';

// A message bar floats over the bottom of the page. While one shows, pages can keep room for it
// under their last line (BAR_ROOM), and what the bar speaks of is scrolled up clear of it.

/** The CSS variable holding the height a shown bar covers above the bottom of the page, its gap included. */
export const BAR_ROOM_VARIABLE = '--orlex-bar-room';

/** `fallback` or, while a bar shows, the room it covers: for a page's bottom padding. */
export const barRoom = (fallback: string) => `max(${fallback}, var(${BAR_ROOM_VARIABLE}, 0px))`;

/** The bar's distance from the bottom of the page, and the space kept between it and what it speaks of. */
const BAR_MARGIN_PX = 16;
const GAP_PX = 8;

function scrollingBox(element: Element): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/** Scrolls `about` up until its bottom stands `GAP_PX` above `barTop`, never past its own top. */
function keepClear(about: Element, barTop: number): void {
  const box = about.getBoundingClientRect();
  const over = box.bottom - (barTop - GAP_PX);
  if (over <= 0) return;
  const scroller = scrollingBox(about);
  if (!scroller) return;
  const headroom = box.top - scroller.getBoundingClientRect().top - GAP_PX;
  const by = Math.min(over, Math.max(0, headroom));
  if (by <= 0) return;
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  scroller.scrollBy({ top: by, behavior: still ? 'auto' : 'smooth' });
}

/**
 * While the bar `root` is open: publishes the room it covers, and keeps `about` (what the bar
 * speaks of) scrolled clear above it, again whenever either changes size (a message appearing
 * under a field, the bar's text wrapping).
 */
export function useBarRoom(root: HTMLElement | null, open: boolean, about?: () => Element | null): void {
  useLayoutEffect(() => {
    if (!root || !open) return;
    const style = document.documentElement.style;
    const target = about?.() ?? null;
    const update = () => {
      style.setProperty(BAR_ROOM_VARIABLE, `${Math.ceil(root.offsetHeight + BAR_MARGIN_PX + GAP_PX)}px`);
      // The bar's own box: its entering animation transforms only what is inside it.
      if (target?.isConnected) keepClear(target, root.getBoundingClientRect().top);
    };
    // The observer's first report comes as the bar is laid out for its first frame: measured
    // then, the bar's mount forces no layout of its own.
    const watch = new ResizeObserver(update);
    watch.observe(root);
    if (target) watch.observe(target);
    return () => {
      watch.disconnect();
      style.removeProperty(BAR_ROOM_VARIABLE);
    };
  }, [root, open, about]);
}
