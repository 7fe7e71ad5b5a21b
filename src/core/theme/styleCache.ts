import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet } from '@emotion/sheet';

/**
 * Emotion's sheet with the rules added in one task kept in a style element of their own. A
 * rule added to a sheet makes the browser work out again what every rule of that sheet can
 * reach, and with rules on tags and pseudo-classes in it that is every element: one style
 * element for the whole app restyled the whole page each time a new look came up (three times
 * in a punch: the press, the spinner, the new record and its message bar). A new small sheet
 * reaches only what its own rules name.
 */
class TaskSheet extends StyleSheet {
  #taskOpen = false;

  override insert(rule: string): void {
    if (!this.#taskOpen) {
      this.#taskOpen = true;
      setTimeout(() => {
        this.#taskOpen = false;
      }, 0);
      // The base sheet opens a new style element whenever its count starts again.
      this.ctr = 0;
    }
    super.insert(rule);
  }
}

/** The app's style cache: emotion's usual one ("css" class names), on a `TaskSheet`. */
export function createStyleCache(container: Node = document.head): EmotionCache {
  const cache = createCache({ key: 'css', container, speedy: true });
  cache.sheet = new TaskSheet({ key: cache.key, container, speedy: true, nonce: cache.sheet.nonce });
  return cache;
}
