import { adapterSlot } from './adapterSlot';
import { VERIFY_PARAMETER, isVerifyAddress } from './verifyAddress';

/** The page's own address: the origin printed into codes, and the code a verify address carries. */
export interface AppAddress {
  origin(): string;
  /** The text after `#` when the page was opened as `/?verify#…`; undefined on any other address. */
  verifyCode(): string | undefined;
  /** Clears the code from the address bar (the screen keeps what it read). */
  forgetCode(): void;
}

export { VERIFY_PARAMETER, isVerifyAddress };

class WebAppAddress implements AppAddress {
  origin(): string {
    return location.origin;
  }

  verifyCode(): string | undefined {
    if (!isVerifyAddress(location.search)) return undefined;
    return location.hash.startsWith('#') ? location.hash.slice(1) : '';
  }

  forgetCode(): void {
    history.replaceState(history.state, '', `${location.pathname}?${VERIFY_PARAMETER}`);
  }
}

export const appAddress = adapterSlot<AppAddress>(() => new WebAppAddress());
