import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet } from '@emotion/sheet';

const MAX_STYLE_ELEMENTS = 64;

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
    // A theme change draws every look anew for each of its frames: past this many style
    // elements the rules go on filling the last one, so the browser's list of sheets stays short.
    if (!this.#taskOpen && this.tags.length < MAX_STYLE_ELEMENTS) {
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
