/**
 * Runs `job` once the browser has drawn the next frame (a task after it), so work that no one
 * waits for stays out of the way of what the person is looking at. Without frames (Node) it
 * runs in a later task.
 */
export function afterNextFrame(job: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(job, 0));
  else setTimeout(job, 0);
}
