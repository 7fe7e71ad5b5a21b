/** A CSS-style cubic Bézier easing (x1, y1, x2, y2), solved for y at a given x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, s);
  };
}

export const EASE_OUT = cubicBezier(0, 0, 0.58, 1);

/** Scrolls `element` to the end of its content over `durationMs`. */
export function animateScrollToEnd(element: HTMLElement, durationMs: number, curve = EASE_OUT): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // The end is re-read each frame: the content may still be settling.
    const to = element.scrollHeight - element.clientHeight;
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (to - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
