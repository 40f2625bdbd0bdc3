import { describe, expect, it } from 'vitest';
import { type BuiltChunk, codeCacheCleanUp, firstScreensFiles, screenImports } from './worker-precache';

const chunk = (file: string, parts: Partial<BuiltChunk> = {}): BuiltChunk => ({
  file,
  facade: null,
  entry: false,
  imports: [],
  dynamicImports: [],
  attached: [],
  ...parts,
});

describe('firstScreensFiles', () => {
  // The entry loads the shell; the shell's registry names a tile's screen and a later screen,
  // both sharing a list chunk; only the later screen uses the heavy picture code.
  const bundle = [
    chunk('assets/index.js', { entry: true, facade: '/src/main.ts', dynamicImports: ['assets/start.js'] }),
    chunk('assets/start.js', {
      facade: '/src/shell/start.ts',
      attached: ['assets/start.css'],
      dynamicImports: ['assets/catalogue.js', 'assets/product.js', 'assets/menu.js'],
    }),
    chunk('assets/menu.js', { facade: '/src/shell/menu-view.ts' }),
    chunk('assets/catalogue.js', {
      facade: '/src/catalogue/views/category-views.ts',
      imports: ['assets/lists.js'],
    }),
    chunk('assets/product.js', {
      facade: '/src/catalogue/views/product-view.ts',
      imports: ['assets/lists.js', 'assets/pictures.js'],
      attached: ['assets/product.css'],
    }),
    chunk('assets/lists.js'),
    chunk('assets/pictures.js'),
  ];

  it('keeps the start, what it loads later and the first screens, and leaves the other screens out', () => {
    const files = firstScreensFiles(bundle, new Set(['/src/catalogue/views/product-view.ts']));
    expect([...files].sort()).toEqual([
      'assets/catalogue.js',
      'assets/index.js',
      'assets/lists.js',
      'assets/menu.js',
      'assets/start.css',
      'assets/start.js',
    ]);
  });

  it('keeps a later screen’s code that a first screen imports itself', () => {
    const linked = bundle.map((part) =>
      part.file === 'assets/catalogue.js'
        ? { ...part, imports: ['assets/lists.js', 'assets/product.js'] }
        : part,
    );
    const files = firstScreensFiles(linked, new Set(['/src/catalogue/views/product-view.ts']));
    expect(files).toContain('assets/pictures.js');
    expect(files).toContain('assets/product.css');
  });

  it('refuses a bundle without an entry', () => {
    expect(() => firstScreensFiles([chunk('assets/lists.js')], new Set())).toThrow(/entry/);
  });
});

describe('screenImports', () => {
  it('reads each page’s module from the screens record, plain, quoted or typed, and nothing else', () => {
    const source = `
      import { type FeatureManifest, screen } from '../feature-manifest';
      export const feature = {
        name: 'demo',
        screens: {
          categories: () => import('./views/category-views'),
          'general-pagetypes/basic': () => import('./views/page-views'),
          // The product id.
          product: screen<{ param?: number | string }>(
            () => import('./views/product-view'),
          ),
        },
        sections: [() => import('./views/unread-indicator')],
      } satisfies FeatureManifest;
    `;
    expect([...screenImports(source, 'feature.ts')]).toEqual([
      ['categories', './views/category-views'],
      ['general-pagetypes/basic', './views/page-views'],
      ['product', './views/product-view'],
    ]);
  });
});

describe('codeCacheCleanUp', () => {
  it('keeps this build’s files in the code cache at take-over and drops an earlier build’s, wherever the app is served', async () => {
    const stored = [
      'https://shop.example/radiro/assets/start-new.js',
      'https://shop.example/radiro/assets/product-view-old.js',
      'https://shop.example/radiro/assets/product-view-new.css',
    ];
    const deleted: string[] = [];
    const cache = {
      keys: async () => stored.map((url) => ({ url })),
      delete: async (request: { url: string }) => deleted.push(request.url),
    };
    const opened: string[] = [];
    let activate: ((event: { waitUntil: (work: Promise<unknown>) => void }) => void) | undefined;
    const self = { addEventListener: (_type: string, listener: typeof activate) => (activate = listener) };
    const caches = {
      open: async (name: string) => {
        opened.push(name);
        return cache;
      },
    };
    new Function('self', 'caches', codeCacheCleanUp(['assets/start-new.js', 'assets/product-view-new.css']))(
      self,
      caches,
    );
    let work: Promise<unknown> | undefined;
    activate?.({ waitUntil: (promise) => (work = promise) });
    await work;
    expect(opened).toEqual(['tvr-code']);
    expect(deleted).toEqual(['https://shop.example/radiro/assets/product-view-old.js']);
  });
});
