// The one list of headers the app is served with. The built index.html carries the policy as a
// meta, public/_headers (copied into the build) carries it for hosts that read that file, and
// nginx.conf beside this file for nginx; hostHeaders.test.ts fails when any of them differs from
// this list, and `npx vitest run deploy -u` writes them again from it.

// Only the app's own origin: scripts and the SQLite engine (wasm) from it, MUI's runtime styles
// inline, photos and PDFs as blob: URLs, the camera as a media stream. The page itself compiles
// no wasm, but a browser that hands the page's policy to its workers needs it for SQLite's.
// frame-ancestors works only as a header: a meta that names it is ignored with a warning.
const POLICY: { directive: string; headerOnly?: true }[] = [
  { directive: "default-src 'self'" },
  { directive: "script-src 'self' 'wasm-unsafe-eval'" },
  { directive: "style-src 'self' 'unsafe-inline'" },
  { directive: "img-src 'self' blob: data:" },
  { directive: "media-src 'self' blob: mediastream:" },
  { directive: "connect-src 'self'" },
  { directive: "object-src 'none'" },
  { directive: "base-uri 'none'" },
  { directive: "form-action 'none'" },
  { directive: "frame-ancestors 'none'", headerOnly: true },
];

/** The policy as the page's meta carries it. */
export const META_CONTENT_SECURITY_POLICY = POLICY.filter((p) => !p.headerOnly)
  .map((p) => p.directive)
  .join('; ');

/** Sent with every response. */
export const HOST_HEADERS: readonly (readonly [name: string, value: string])[] = [
  ['Content-Security-Policy', POLICY.map((p) => p.directive).join('; ')],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['Permissions-Policy', 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()'],
];

/** The referrer meta beside the policy meta. */
export const META_REFERRER = 'no-referrer';

// The service worker is asked for on every start; a cached copy would hold updates back.
const SERVICE_WORKER_PATH = '/sw.js';
const NO_CACHE = 'no-cache';

const GENERATED = 'Generated from deploy/hostHeaders.ts (npx vitest run deploy -u); edit the list there.';

/** The `_headers` file that Netlify and Cloudflare Pages read from the site's root. */
export function headersFile(): string {
  const lines = [`# ${GENERATED}`, '/*', ...HOST_HEADERS.map(([name, value]) => `  ${name}: ${value}`), SERVICE_WORKER_PATH, `  Cache-Control: ${NO_CACHE}`];
  return `${lines.join('\n')}\n`;
}

function nginxHeaders(indent: string): string[] {
  // Each value goes in double quotes; none holds one.
  return HOST_HEADERS.map(([name, value]) => `${indent}add_header ${name} "${value}" always;`);
}

/** An nginx `server` block serving the built `dist/` folder. */
export function nginxServerBlock(): string {
  const i1 = '    ';
  const i2 = i1 + i1;
  const lines = [
    `# ${GENERATED}`,
    '# Put the built dist/ folder at root, and your certificate at the two ssl_ paths.',
    'server {',
    `${i1}listen 443 ssl;`,
    `${i1}listen [::]:443 ssl;`,
    `${i1}server_name orlex.example.org;`,
    `${i1}ssl_certificate /etc/ssl/orlex/fullchain.pem;`,
    `${i1}ssl_certificate_key /etc/ssl/orlex/privkey.pem;`,
    '',
    `${i1}root /var/www/orlex;`,
    `${i1}index index.html;`,
    '',
    `${i1}# A location with add_header of its own drops the server's, so each one lists them all.`,
    `${i1}location = ${SERVICE_WORKER_PATH} {`,
    ...nginxHeaders(i2),
    `${i2}add_header Cache-Control "${NO_CACHE}" always;`,
    `${i1}}`,
    '',
    `${i1}# The engine is compiled while it streams in only when served as application/wasm.`,
    `${i1}location ~ \\.wasm$ {`,
    `${i2}types { }`,
    `${i2}default_type application/wasm;`,
    ...nginxHeaders(i2),
    `${i1}}`,
    '',
    `${i1}location / {`,
    ...nginxHeaders(i2),
    `${i2}try_files $uri $uri/ /index.html;`,
    `${i1}}`,
    '}',
  ];
  return `${lines.join('\n')}\n`;
}

const CHARSET_META = '<meta charset="UTF-8" />';

/** index.html with the policy and referrer metas right after the charset, before anything the policy governs. */
export function withSecurityMetas(html: string): string {
  if (!html.includes(CHARSET_META)) throw new Error('index.html lost its charset meta; the security policy goes after it.');
  return html.replace(
    CHARSET_META,
    `${CHARSET_META}\n    <meta http-equiv="Content-Security-Policy" content="${META_CONTENT_SECURITY_POLICY}" />` +
      `\n    <meta name="referrer" content="${META_REFERRER}" />`,
  );
}
