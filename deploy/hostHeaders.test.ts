/*
 * Holds the generated header files, the page's metas and the README table to the headers in
 * HOST_HEADERS. The first test compares the two generated files with fresh output by snapshot. The
 * second reads the files on disk back through two small parsers into maps of name to value, so it
 * compares headers and not layout. Both parsers understand just the line shapes that the
 * generators write.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HOST_HEADERS, headersFile, nginxServerBlock, withSecurityMetas } from './hostHeaders';

const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
/**
 * The filter drops the empty piece that a trailing semicolon would leave.
 */
const directives = (policy: string) => policy.split(';').map((d) => d.trim()).filter(Boolean);
const sent = new Map(HOST_HEADERS);
const headerPolicy = directives(sent.get('Content-Security-Policy')!);

/** Header name → value pairs of each rule (Netlify/Cloudflare `_headers`: a path, then indented lines). */
function parseHeadersFile(text: string): Map<string, Map<string, string>> {
  // Each rule's map is stored when its path line is met and filled through current by the indented
  // lines below it.
  const rules = new Map<string, Map<string, string>>();
  let current: Map<string, string> | undefined;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.set(line.trim(), (current = new Map()));
    else {
      // Split at the first colon only, since the policy's value holds more of them, as in blob:
      // and data:.
      const at = line.indexOf(':');
      current!.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
    }
  }
  return rules;
}

/** The add_header pairs of each nginx location (a `location … {` line up to its closing brace). */
function parseNginx(text: string): Map<string, Map<string, string>> {
  const rules = new Map<string, Map<string, string>>();
  let current: Map<string, string> | undefined;
  for (const line of text.split('\n')) {
    // The key keeps the modifier, so "location = /sw.js {" is stored as "= /sw.js".
    const opened = /^\s*location (.+) \{$/.exec(line);
    if (opened) rules.set(opened[1], (current = new Map()));
    else if (/^ {4}\}$/.test(line)) current = undefined;
    // A line without the quotes or "always" does not match, so its header counts as absent and the
    // comparison fails.
    const header = /^\s*add_header (\S+) "([^"]*)" always;$/.exec(line);
    if (header) {
      expect(current, `${header[1]} outside a location is dropped by every location`).toBeDefined();
      current!.set(header[1], header[2]);
    }
  }
  return rules;
}

describe('headers a static host sends', () => {
  it('public/_headers and deploy/nginx.conf are written from the one list', async () => {
    // With -u this writes the file. The await matters, as the comparison is asynchronous.
    await expect(headersFile()).toMatchFileSnapshot('../public/_headers');
    await expect(nginxServerBlock()).toMatchFileSnapshot('./nginx.conf');
  });

  it('the built page, _headers, nginx and the README name the same policy', () => {
    const page = withSecurityMetas(read('../index.html'));
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)![1];
    // A meta cannot carry frame-ancestors; everything else matches the header word for word.
    expect(directives(meta)).toEqual(headerPolicy.filter((d) => !d.startsWith('frame-ancestors')));
    // The filter above would also pass if the header had lost this directive.
    expect(headerPolicy).toContain("frame-ancestors 'none'");
    expect(/<meta name="referrer" content="([^"]+)"/.exec(page)![1]).toBe(sent.get('Referrer-Policy'));
    // Before any script or style the policy governs.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<link'));

    const file = parseHeadersFile(read('../public/_headers'));
    expect(Object.fromEntries(file.get('/*')!)).toEqual(Object.fromEntries(sent));
    expect(file.get('/sw.js')!.get('Cache-Control')).toBe('no-cache');

    const nginx = parseNginx(read('./nginx.conf'));
    expect([...nginx.keys()]).toEqual(['= /sw.js', '~ \\.wasm$', '/']);
    for (const [where, headers] of nginx) {
      // Cache-Control is set apart because one location alone adds it; what remains must equal the
      // whole list.
      const { 'Cache-Control': cache, ...rest } = Object.fromEntries(headers);
      expect(rest, where).toEqual(Object.fromEntries(sent));
      expect(cache, where).toBe(where === '= /sw.js' ? 'no-cache' : undefined);
    }

    const readme = new Map(
      [...read('../README.md').matchAll(/^\| `([A-Za-z-]+)` \| `([^`]+)` \|$/gm)].map(([, name, value]) => [name, value]),
    );
    expect(Object.fromEntries(readme)).toEqual(Object.fromEntries(sent));
  });

  it('refuses a page whose charset meta is gone rather than build it without the policy', () => {
    expect(() => withSecurityMetas('<html><head></head></html>')).toThrow(/charset/);
  });
});
