import path from 'node:path';
import { defineConfig } from 'vitest/config';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { withSecurityMetas } from './deploy/hostHeaders.ts';
import { VERIFY_PARAMETER } from './src/platform/verifyAddress.ts';
import { sqliteGlueTrim } from './build/sqliteGlueTrim.ts';
import { REGISTRY_WORKER_NAME, WORKER_AHEAD_KEY, startRegistryWorkerAhead } from './src/core/database/workerAhead.ts';

/**
 * The built page allows only its own origin (the dev server's inline refresh script
 * would not run under it, so only the build carries it). deploy/hostHeaders.ts holds the
 * policy, and the same headers for static hosts.
 */
function lockedDownPage(): Plugin {
  return { name: 'orlex-locked-down-page', apply: 'build', transformIndexHtml: withSecurityMetas };
}

// Light bar with dark icons, like the page background.
const THEME_COLOR = '#F8F9FA';

// The faces the first screen draws with (Home's clock, titles and labels); the others, and every
// latin-ext face, load only when text needs them (their unicode-range).
const FIRST_SCREEN_FONTS = [/^inter-latin-(700|800)-normal-.*\.woff2$/, /^public-sans-latin-900-normal-.*\.woff2$/];

/**
 * Runs in the page as a classic script beside the boot entry (serialised into a build file):
 * asks for the app's own script chunks at once, alongside the boot entry. A verify address
 * uses none of them, so it asks for none.
 */
function preloadAppScripts(scripts: string[], verifyParameter: string): void {
  if (new URLSearchParams(location.search).has(verifyParameter)) return;
  for (const href of scripts) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

/**
 * Marks a first-screen chunk for Chrome's eager compilation (an explicit compile hint): nearly
 * all of its code runs at start-up, and the browser then compiles it on a background thread
 * while the file streams in, instead of function by function on the main thread as it first
 * runs. Other browsers read a comment. A source map of the file moves down the one line.
 */
function hintEagerCompile(bundle: OutputBundle, fileName: string): void {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  const map = bundle[`${fileName}.map`];
  if (map?.type === 'asset' && typeof map.source === 'string') {
    const parsed = JSON.parse(map.source) as { mappings: string };
    map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
  }
}
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * index.html loads only the tiny boot entry; this adds a first script that starts the registry
 * worker before any module runs (startRegistryWorkerAhead; the driver adopts it) and asks for
 * what the browser should fetch at once alongside the entry: the app chunk it imports and that
 * chunk's own imports (through preloadAppScripts; neither for the verify screen), the styles
 * and the first screen's fonts. Not the SQLite wasm: the worker fetches it itself, and a page
 * preload is never handed to a worker (the file came twice on a first visit). Links and a
 * same-origin script file only, no inline script, so a strict script-src holds.
 */
function bootPreloads(): Plugin {
  const hinted = new Set<string>();
  return {
    name: 'orlex-boot-preloads',
    apply: 'build',
    // Last of all, once the build's own helpers have been put at the top of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of hinted) hintEagerCompile(bundle, fileName);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // The app's page only (a build may hold other pages, the bench's among them).
        if (!bundle || ctx.path !== '/index.html') return;
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/main.tsx'));
        if (!app) return;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        /** Adds a chunk and everything it imports statically. */
        const withStaticImports = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const imported of byName.get(fileName)?.imports ?? []) withStaticImports(imported, into);
        };
        const scripts = new Set<string>();
        withStaticImports(app.fileName, scripts);
        const styles = new Set([...scripts].flatMap((fileName) => [...(byName.get(fileName)?.viteMetadata?.importedCss ?? [])]));
        // The boot entry itself is the page's script already.
        for (const c of chunks) if (c.isEntry) scripts.delete(c.fileName);
        const assets = Object.keys(bundle);
        const fonts = assets.filter((name) => FIRST_SCREEN_FONTS.some((re) => re.test(name.split('/').pop() ?? '')));
        const base = '/';
        const worker = assets.find((name) => /(^|\/)registry\.worker-[\w-]+\.js$/.test(name));
        // The registry worker first: it has the most to load, and the driver adopts it.
        const startWorker = worker ? `(${startRegistryWorkerAhead.toString()})(${JSON.stringify([base + worker, WORKER_AHEAD_KEY, REGISTRY_WORKER_NAME, VERIFY_PARAMETER]).slice(1, -1)});\n` : '';
        const source = `${startWorker}(${preloadAppScripts.toString()})(${JSON.stringify([...scripts].map((href) => base + href))}, ${JSON.stringify(VERIFY_PARAMETER)});\n`;
        // In a build the hook runs with the bundle's plugin context.
        const build = this as unknown as { emitFile(file: { type: 'asset'; name: string; source: string }): string; getFileName(ref: string): string };
        const preloader = build.getFileName(build.emitFile({ type: 'asset', name: 'appScripts.js', source }));
        // A plain script just ahead of the boot entry, behind the policy and before the styles:
        // it runs before any module (the boot entry's driver adopts the worker it starts) and
        // waits on no style sheet; the modules and styles are fetched meanwhile.
        const entryAt = html.search(/<script type="module"/);
        if (entryAt < 0) throw new Error('index.html has no module entry to start the registry worker ahead of.');
        // The boot entry and everything it imports statically run at start-up too.
        const entry = /\ssrc="\/([^"]+)"/.exec(html.slice(entryAt))?.[1];
        for (const fileName of scripts) hinted.add(fileName);
        if (entry) withStaticImports(entry, hinted);
        const first = `<script src="${base + preloader}"></script>\n    `;
        const tags = [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: base + href }, injectTo: 'head' as const })),
          ...fonts.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
        ];
        return { html: html.slice(0, entryAt) + first + html.slice(entryAt), tags };
      },
    },
  };
}

// The app's themes never use CSS variables (createTheme gets neither `colorSchemes` nor
// `cssVariables`, so MUI takes its plain path every time). MUI's builder and provider for
// variables themes are replaced by stubs that say so, which keeps them off the first screen.
const CSS_VARIABLES_STUBS: Record<string, string> = {
  'createThemeWithVars.mjs': 'export default function createThemeWithVars() { throw new Error(MESSAGE); }\nexport const createGetCssVar = () => { throw new Error(MESSAGE); };',
  'ThemeProviderWithVars.mjs': [
    'const fail = () => { throw new Error(MESSAGE); };',
    'export const CssVarsProvider = fail;',
    'export const Experimental_CssVarsProvider = fail;',
    'export const useColorScheme = fail;',
    'export const getInitColorSchemeScript = fail;',
  ].join('\n'),
};
const CSS_VARIABLES_STUB_ID = '\0orlex-no-css-variables:';

function themesWithoutCssVariables(): Plugin {
  return {
    name: 'orlex-themes-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]@mui[\\/]material[\\/]styles[\\/]/.test(importer)) return null;
      const file = source.split('/').pop() ?? '';
      return file in CSS_VARIABLES_STUBS ? CSS_VARIABLES_STUB_ID + file : null;
    },
    load(id) {
      if (!id.startsWith(CSS_VARIABLES_STUB_ID)) return null;
      const message = JSON.stringify('ORLEX builds its MUI themes without CSS variables; this build leaves that code out.');
      return `const MESSAGE = ${message};\n${CSS_VARIABLES_STUBS[id.slice(CSS_VARIABLES_STUB_ID.length)]}\n`;
    },
  };
}

// Packages whose module code does nothing on load: the bundle drops them wherever their exports go
// unused (Emotion imports hoist-non-react-statics for withTheme alone, which the app never calls).
const SIDE_EFFECT_FREE = new Set(['hoist-non-react-statics']);

function sideEffectFreePackages(): Plugin {
  return {
    name: 'orlex-side-effect-free-packages',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!SIDE_EFFECT_FREE.has(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

// Builds that may carry the registry worker's test hook (it runs any SQL it is given).
const TEST_HOOK_MODES = new Set(['development', 'e2e', 'bench']);

export default defineConfig(({ mode }) => ({
  define: { __REGISTRY_TEST_HOOK__: JSON.stringify(TEST_HOOK_MODES.has(mode)) },
  plugins: [
    themesWithoutCssVariables(),
    sideEffectFreePackages(),
    react(),
    lockedDownPage(),
    bootPreloads(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'ORLEX Timeclock',
        short_name: 'ORLEX',
        description: 'Offline attendance, daily time record and accomplishment reports for government trainees.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F8F9FA',
        theme_color: THEME_COLOR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything, lazy chunks and the SQLite wasm included, so the app starts with no network.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first visit is controlled at once, so it already works offline.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // Worker bundles take only these plugins; the registry worker leaves out the SQLite glue it never calls.
  worker: { format: 'es', plugins: () => [sqliteGlueTrim(path.resolve(import.meta.dirname, 'src'))] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Every browser the app targets preloads modules itself; one without it only loads them later.
  build: { target: 'es2022', chunkSizeWarningLimit: 2500, modulePreload: { polyfill: false } },
  preview: { host: 'localhost', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'deploy/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
  },
}));
