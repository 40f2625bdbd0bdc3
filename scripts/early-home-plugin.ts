/**
 * The build's early home: writes home's first frame for every state a start can be in into
 * `index.html` (src/shell/early-home.ts), with its style and the start script that picks one
 * (src/shell/early-start.ts), and allows that script, by its hash, in the page's own policy.
 * The phone apps carry this page, so theirs is the same.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { minifySync, type Plugin } from 'vite';
import { allowScripts, inlineScriptHashes } from '../server/csp';
import { criticalCss, markupTokens } from './early-critical-css';
import { modeFor, platformName } from '../src/platform/device';
import { detectPlatform, PLATFORM_OVERRIDE_KEY, platformFromUserAgent } from '../src/platform/web/device';
import { EARLY_LANGUAGES, earlyChoiceStyle, earlyLayer } from '../src/shell/early-home';
import { EARLY_TAP_EVENT, type EarlyStartConfig, earlyStart, pickEarly } from '../src/shell/early-start';
import { START_FLAGS_KEY } from '../src/shell/start-flags';
import { StoreKey } from '../src/store/local-store';

const root = resolve(import.meta.dirname, '..');

/** The translation tables the app ships, by language, as the app fetches them. */
function tables(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    EARLY_LANGUAGES.map((language) => [
      language,
      JSON.parse(readFileSync(resolve(root, 'public', 'translate', `translate-${language}.json`), 'utf8')),
    ]),
  );
}

/**
 * The start script's source: its functions' own source text, so what the page runs is the code
 * the unit tests check. Each is a declaration of its own name in one closure, so they find each
 * other as in their modules.
 */
export function startScript(): string {
  const config: EarlyStartConfig = {
    flagsKey: START_FLAGS_KEY,
    langKey: StoreKey.lang,
    userKey: StoreKey.user_data,
    platformKey: PLATFORM_OVERRIDE_KEY,
    languages: EARLY_LANGUAGES,
    tapEvent: EARLY_TAP_EVENT,
  };
  const parts = [platformFromUserAgent, detectPlatform, platformName, modeFor, pickEarly, earlyStart].map(
    (fn) => `var ${fn.name}=${fn.toString()};`,
  );
  const source = `(function(){${parts.join('')}try{earlyStart(window,${JSON.stringify(config)},{detectPlatform,platformName,modeFor})}catch(e){}})()`;
  // Every start reads it in the page, on a phone's network too: as small as it goes.
  const { code, errors } = minifySync('early-start.js', source);
  if (errors.length > 0) throw new Error(`The start script does not minify: ${errors[0]?.message}`);
  return code.trim();
}

function earlyStyle(): string {
  const css = readFileSync(resolve(root, 'src', 'shell', 'early-home.css'), 'utf8');
  return `${css}\n${earlyChoiceStyle(EARLY_LANGUAGES)}`;
}

const stylesheetLink = /<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>\s*/;
const moduleTags = /<script type="module"[^>]*><\/script>\s*|<link rel="modulepreload"[^>]*>\s*/g;

/**
 * What the page asks for leaves the head for the end of the body, so that nothing stands between
 * the page's first bytes and the early frame's paint:
 * - the app's stylesheet, which in the head held the first paint until it had come and been read.
 *   At the end of the body it holds nothing before it, and the app's code still runs only once it
 *   has come. The part of it that the frame uses is written in where the link was.
 * - the app's scripts and the shell's code: each request started while the head is read costs
 *   the first paint a few milliseconds at phone speed, and the shell's code, asked for from the
 *   head, comes in while the frame is being painted and holds it. Asked for here, it comes after
 *   the frame, at the price of a later real home (a tap on the frame waits longer for its screen).
 *   They run only once the page has been read, whatever their place.
 * `stylesheet` reads a built file by its name.
 */
export function earlyPageOrder(html: string, layer: string, stylesheet: (file: string) => string): string {
  const link = stylesheetLink.exec(html);
  if (!link) return html;
  const own = `${earlyStyle()}${layer}`;
  const reads = [...own.matchAll(/var\(\s*(--[-\w]+)/g)].map((match) => match[1]!);
  const tokens = markupTokens(layer, {
    elements: new Set(['html', 'body']),
    // What the start script puts on the root before the first paint: the look's class and the frame's name.
    classes: new Set([modeFor('iOS'), modeFor('web')]),
    attributes: new Set(['lang', 'dir', 'data-tvr-early']),
  });
  const critical = criticalCss(stylesheet(link[1]!), tokens, { reads });
  const [head = '', body = ''] = html.split('</head>');
  const scripts = [...head.matchAll(moduleTags)].map((tag) => tag[0].trim());
  const lean = head.replace(link[0], `<style>${critical}</style>\n`).replace(moduleTags, '');
  const last = [...scripts, link[0].trim()].join('\n');
  return `${lean}</head>${body.replace('</body>', `${last}\n</body>`)}`;
}

export function earlyHome(): Plugin[] {
  const layer = earlyLayer(tables());
  return [
    {
      name: 'tvr-early-home',
      // The development server styles the tiles only once the app's code has run: the splash stays.
      apply: 'build',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          html
            .replace('</head>', `<style>${earlyStyle()}</style>\n</head>`)
            // Right after the frames: the browser may paint between any two pieces of the page,
            // and the first frame after the choice has the chosen frame whole.
            .replace(/<body([^>]*)>/, `<body$1>\n${layer}\n<script>${startScript()}</script>`),
      },
    },
    {
      name: 'tvr-early-home-stylesheet',
      apply: 'build',
      // Once Vite has linked the built stylesheet into the page.
      transformIndexHtml: {
        order: 'post',
        handler: (html, { bundle }) =>
          earlyPageOrder(html, layer, (file) => {
            const asset = bundle?.[file];
            if (asset?.type !== 'asset')
              throw new Error(`The page links ${file}, which the build did not write`);
            return typeof asset.source === 'string'
              ? asset.source
              : Buffer.from(asset.source).toString('utf8');
          }),
      },
    },
    {
      name: 'tvr-early-home-policy',
      apply: 'build',
      // Last, on the page as it is written out: the hash is of the exact text.
      transformIndexHtml: {
        order: 'post',
        handler: (html) =>
          html.replace(
            /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
            (_all, start: string, policy: string) =>
              `${start}${allowScripts(policy, inlineScriptHashes(html))}"`,
          ),
      },
    },
  ];
}
