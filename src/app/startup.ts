import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';
import { appControl } from '../platform/appControl';
import { geolocation } from '../platform/geolocation';

/** Colour of the system bar: the page background, so it reads as transparent with dark icons. */
export const STATUS_BAR_COLOR = '#F8F9FA';

/**
 * The device preparation that runs before the first screen: location service
 * check (never fatal), portrait lock attempt, status bar.
 */
export async function prepareDevice(): Promise<void> {
  try {
    const location = geolocation.get();
    if (!(await location.isLocationServiceEnabled())) {
      // Waits for the request only, not for the user to come back from the settings page.
      await location.openLocationSettings();
    }
  } catch (error) {
    debugLog(`Startup Location Check Error: ${failureText(error)}`);
  }
  appControl.get().lockPortrait();
  appControl.get().setStatusBarColor(STATUS_BAR_COLOR);
}
