// Shadows at the edges of a scrolling box that show there is more to see, drawn by the browser
// alone: a cover in the box's own colour scrolls with the content and hides the shadow at an end
// that has been reached. `surface` must be the box's background colour.

const SHADE = 'rgba(0, 0, 0, 0.16)';

export function scrollShadows(surface: string, axis: 'vertical' | 'horizontal' | 'both' = 'vertical'): { background: string } {
  const layers: string[] = [];
  if (axis !== 'horizontal') {
    layers.push(
      `linear-gradient(${surface} 30%, transparent) center top / 100% 40px no-repeat local`,
      `linear-gradient(transparent, ${surface} 70%) center bottom / 100% 40px no-repeat local`,
      `radial-gradient(farthest-side at 50% 0, ${SHADE}, transparent) center top / 100% 14px no-repeat scroll`,
      `radial-gradient(farthest-side at 50% 100%, ${SHADE}, transparent) center bottom / 100% 14px no-repeat scroll`,
    );
  }
  if (axis !== 'vertical') {
    layers.push(
      `linear-gradient(to right, ${surface} 30%, transparent) left center / 40px 100% no-repeat local`,
      `linear-gradient(to left, ${surface} 30%, transparent) right center / 40px 100% no-repeat local`,
      `radial-gradient(farthest-side at 0 50%, ${SHADE}, transparent) left center / 14px 100% no-repeat scroll`,
      `radial-gradient(farthest-side at 100% 50%, ${SHADE}, transparent) right center / 14px 100% no-repeat scroll`,
    );
  }
  layers.push(surface);
  return { background: layers.join(', ') };
}
