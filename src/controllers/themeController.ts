import { provider } from '../core/state/container';
import { StateHolder } from '../core/state/stateHolder';
import { DEFAULT_SEED_COLOR } from '../core/theme/civicHorizonTheme';
import { preferences, type Preferences } from '../platform/preferences';

export const SEED_COLOR_PREFERENCE = 'orlex_seed_color';

/** The accent colour everything is drawn from, as 32-bit ARGB (unsigned). */
export class ThemeState {
  /**
   * `fades`: a colour the trainee picks fades in; the stored colour read at start-up is drawn
   * at once (a fade would build a theme per frame while the app starts, and flash the navy).
   */
  constructor(
    readonly seedColor: number,
    readonly fades = true,
  ) {}
}

/** Splits a stored integer into its four bytes and joins them again as an unsigned ARGB colour. */
function argbFromStored(value: number): number {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export class ThemeController extends StateHolder<ThemeState> {
  readonly #preferences: () => Preferences;
  // A colour chosen before the stored one arrives must not be overwritten by it.
  #chosen = false;

  /** Starts with the default navy and loads the stored colour without waiting for it. */
  constructor(prefs: () => Preferences = () => preferences.get()) {
    super(new ThemeState(DEFAULT_SEED_COLOR));
    this.#preferences = prefs;
    // A failing read leaves the default colour in place.
    this._loadPreferences().catch(() => undefined);
  }

  async _loadPreferences(): Promise<void> {
    const stored = await this.#preferences().getInt(SEED_COLOR_PREFERENCE);
    if (this.#chosen) return;
    this.setState(new ThemeState(argbFromStored(stored ?? DEFAULT_SEED_COLOR), false));
  }

  /** Recolours at once, then stores the colour; a failed write keeps it for this run only. */
  async setSeedColor(argb: number): Promise<void> {
    const color = argbFromStored(argb);
    this.#chosen = true;
    this.setState(new ThemeState(color));
    await this.#preferences().setInt(SEED_COLOR_PREFERENCE, color);
  }
}

export const themeControllerProvider = provider('themeControllerProvider', () => new ThemeController());
