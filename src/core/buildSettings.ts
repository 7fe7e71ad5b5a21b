// Settings of the build, from VITE_* variables at build time (e.g. VITE_MAINTAINER_EMAIL=... npm run build).
// The defaults are neutral: no real person is named.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

export const buildSettings = {
  /** Contact address of the issue dialog's mail link. */
  maintainerEmail: setting(env.VITE_MAINTAINER_EMAIL, 'orlex-support@example.org'),
  /** Display name shown next to the social-network icon. */
  maintainerName: setting(env.VITE_MAINTAINER_NAME, 'ORLEX Maintainers'),
  /** The maintainer's public profile page. */
  maintainerProfileUrl: setting(env.VITE_MAINTAINER_PROFILE_URL, 'https://example.org/orlex'),
  /** The About dialog's paragraph about the maintainer. */
  aboutDeveloper: setting(
    env.VITE_ABOUT_DEVELOPER,
    'ORLEX is built and maintained by a small team of volunteer developers who support local government ' +
      'internship programmes. Suggestions and problem reports are always welcome through "Report Issue".',
  ),
  /** Province of the office, named in the drawer's footer. */
  province: setting(env.VITE_PROVINCE, 'Laguna'),
} as const;

/** The drawer footer's second line: "<province>, Philippines". */
export function footerLocation(province: string = buildSettings.province): string {
  return province === '' ? 'Philippines' : `${province}, Philippines`;
}
