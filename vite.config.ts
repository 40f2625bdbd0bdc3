import { createLogger, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyHome } from './scripts/early-home-plugin.ts';
import { precompress } from './scripts/precompress.ts';
import { CODE_CACHE, firstScreensPrecache, WORKER_ADDITION } from './scripts/worker-precache.ts';
import { HOME_TILES } from './src/shell/holders.ts';

/** The WebP copies of one of home's tiles (scripts/app-pictures.ts), as a file pattern. */
const sizedCopies = (tile: { src: string }) =>
  tile.src.replace(/^images\/(.+)\.png$/, 'images/sized/$1-*.webp');

/**
 * The worker's first install stores the code of home, of the screens its tiles open, and of the
 * screens a kept catalogue shows: a catalogue kept for offline use opens its products and pages
 * offline even where none was opened online first.
 */
const KEPT_CATALOGUE_SCREENS = ['product', 'category-general'];
const firstScreens = firstScreensPrecache([
  ...HOME_TILES.map((tile) => tile.page),
  ...KEPT_CATALOGUE_SCREENS,
]);

/** The app's theme: the toolbar blue and the page background of src/ui/theme.css. */
const THEME = { primary: '#0b3d6e', background: '#f4f6f9' };

/**
 * The shell's code is imported by src/main.ts only after that small file has sent its first
 * requests; announced in the page, it downloads alongside the entry instead of after it.
 */
function preloadShell(): Plugin {
  return {
    name: 'tvr-preload-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const shell = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/src/shell/start.ts'),
        );
        if (!shell) throw new Error('The shell chunk (src/shell/start.ts) was not found in the bundle');
        // Beside the entry, wherever the page has it (scripts/early-home-plugin.ts moves both).
        const entry = /<script type="module"[^>]*><\/script>/;
        if (!entry.test(html)) throw new Error('The page has no module script to announce the shell beside');
        return html.replace(
          entry,
          (tag) => `${tag}\n<link rel="modulepreload" crossorigin href="./${shell.fileName}">`,
        );
      },
    },
  };
}

/**
 * The build's own logger, quiet about the hundred lines of chunk sizes a newcomer reads as
 * trouble; `TVR_BUILD_FILES=1 npm run build` lists them again (`npm run size` measures what counts).
 */
function buildLogger() {
  const logger = createLogger();
  if (process.env.TVR_BUILD_FILES === '1') return logger;
  const info = logger.info.bind(logger);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the listing arrives coloured
  const colours = /\u001b\[[0-9;]*m/g;
  logger.info = (message, options) => {
    const plain = message.replace(colours, '');
    if (/^\s*dist\//.test(plain)) return;
    info(message, options);
  };
  return logger;
}

export default defineConfig({
  base: './',
  customLogger: buildLogger(),
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    reportCompressedSize: false,
    rolldownOptions: {
      // The bundler's timing notes name whichever plugin ran longest on a loaded machine: noise,
      // not a fault. `npm run size` and `npm run bench:start` are the measurements.
      checks: { bundlerTimings: false },
    },
  },
  plugins: [
    VitePWA({
      // The app registers the worker itself, after home has shown (src/platform/web/app-worker.ts).
      injectRegister: false,
      manifest: {
        name: 'Torvan Vavadazi Radiro',
        short_name: 'Radiro',
        description: 'Catalogue, training, contests, messages and news for the retail sales staff.',
        // The app's own name rather than its start page, so a later change of `start_url` does not
        // make an installed copy a different app (the same id as the phone apps').
        id: 'com.torvan.vavadaziradiro',
        start_url: './',
        scope: './',
        display: 'standalone',
        // The phone apps turn with the phone; so does the installed web app.
        orientation: 'any',
        theme_color: THEME.primary,
        background_color: THEME.background,
        lang: 'en',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // What the first screens need: the page, the code of the shell, home and the screens its
        // tiles open (scripts/worker-precache.ts), the translation tables, the home image list and
        // the sized pictures of home's tiles. The other screens' code and the app's other
        // pictures are kept the first time they are used (below). The settings file is the
        // deployment's and changes without a new build, so it is never precached.
        // The web manifest is not among them: the worker plugin lists it itself.
        globPatterns: ['**/*.{html,js,css,json,svg}', ...HOME_TILES.map(sizedCopies)],
        globIgnores: ['config.json', 'images/src/**', WORKER_ADDITION],
        manifestTransforms: [(entries) => ({ manifest: firstScreens.keep(entries), warnings: [] })],
        // `?platform=Android` and the like still open the app's own page.
        ignoreURLParametersMatching: [/.*/],
        // No catch-all page: a navigation the shell does not know goes to the network as before.
        navigateFallback: null,
        // An update waits until the next start (src/main.ts); the first install takes over at once,
        // so this first run can already put the settings file in the cache.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Drops an earlier version's files from the code cache once this version takes over.
        importScripts: [WORKER_ADDITION],
        runtimeCaching: [
          {
            // The code of the screens not precached, from the first time one opens: its files are
            // named by their content, so a copy never goes stale. The folder (CODE_FOLDER) is
            // written out: this function runs in the worker, where nothing of this file exists;
            // `location` there is the worker's own, next to the app's page.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith(new URL('assets/', location.href).pathname),
            handler: 'CacheFirst',
            options: { cacheName: CODE_CACHE, cacheableResponse: { statuses: [200] } },
          },
          {
            // The app's own pictures not precached, from the first time a screen shows them; only
            // its own folder's, not whatever else the origin serves under an `images` path.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin &&
              url.pathname.startsWith(new URL('images/', location.href).pathname) &&
              /\.(webp|png)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'tvr-pictures', cacheableResponse: { statuses: [200] } },
          },
          {
            // The settings file: the last copy at once, and a fresh one fetched behind it for the
            // next start. Waiting for the network first would keep a start on shop Wi-Fi that
            // connects and never answers past the app's own time-out, with a good copy at hand; a
            // deployment's change of settings thus reaches an installed app one start later.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'tvr-settings',
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    firstScreens.plugin,
    earlyHome(),
    preloadShell(),
    precompress(),
  ],
  server: {
    host: '127.0.0.1',
    // Test artefacts, the stand-in servers' state and the fetched Node change while the app runs; they are
    // not app sources.
    watch: { ignored: ['**/e2e/artifacts/**', '**/server/.data/**', '**/test-results/**', '**/.cache/**'] },
  },
});
