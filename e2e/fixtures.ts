import { test as base, expect } from '@playwright/test';

/**
 * Every test fails when the page, a worker or the service worker asks for
 * anything outside the app's own origin: nothing may leave the phone.
 */
export const test = base.extend<{ offOriginGuard: void }>({
  offOriginGuard: [
    async ({ context, baseURL }, use) => {
      const origin = new URL(baseURL ?? 'http://localhost:4180').origin;
      const offOrigin: string[] = [];
      context.on('request', (request) => {
        const url = request.url();
        if (/^(data|blob|about|chrome|chrome-extension|devtools):/.test(url)) return;
        if (new URL(url).origin !== origin) offOrigin.push(url);
      });
      await use();
      expect(offOrigin, 'requests that left the origin').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
