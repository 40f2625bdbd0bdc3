import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { type AssetFile, AssetLibrary, cleanAssetPath } from './assets';
import { fillOrigin, type Language, languageOf, localise } from './localise';
import type { ContentStore } from './store';

export interface ContentPluginOptions {
  store: ContentStore;
  originOf: (request: FastifyRequest) => string;
  /** Further texts naming content assets (the feeds), so their pictures exist too. */
  assetTexts?: string[];
}

type Query = Record<string, string | string[] | undefined>;

/** A query value as PHP's `$_GET` sees it: the last of repeated keys, always text. */
export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Query | undefined)?.[key];
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : undefined;
}

/** An id as the catalogue knows them: digits only. */
function idOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * The answer of a PHP endpoint: JSON when there is something, the four letters null with PHP's
 * default type when there is nothing.
 */
export function sendAnswer(
  reply: FastifyReply,
  value: unknown,
  lang: Language,
  origin: string,
): FastifyReply {
  if (value === null || value === undefined) return reply.type('text/html; charset=UTF-8').send('null');
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fillOrigin(localise(value, lang), origin)));
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: AssetFile): FastifyReply {
  reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=3600').type(file.type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  const size = file.body.length;
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(file.body);
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(size - 1, Number(range[2])) : size - 1;
  if (start >= size || start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .send(file.body.subarray(start, end + 1));
}

/** The content server: the catalogue endpoints and the asset files, under one prefix. */
export const contentPlugin: FastifyPluginAsync<ContentPluginOptions> = async (app, options) => {
  const { store, originOf } = options;
  const assets = new AssetLibrary();
  assets.learn(store.allRecords());
  for (const text of options.assetTexts ?? []) assets.learn(text);

  const answer = (request: FastifyRequest, reply: FastifyReply, value: unknown) =>
    sendAnswer(reply, value, languageOf(queryText(request.query, 'lang')), originOf(request));

  app.get('/apiCategory.php', async (request, reply) => {
    const category = queryText(request.query, 'category');
    if (category === undefined || category === '') return answer(request, reply, store.topCategories());
    if (category === 'tree') return answer(request, reply, store.categoryTree());
    const id = idOf(category);
    return answer(request, reply, id === undefined ? null : store.subcategories(id));
  });

  app.get('/apiPages.php', async (request, reply) => {
    const category = queryText(request.query, 'category');
    if (category === 'footerhome') return answer(request, reply, store.bannerPages());
    const id = idOf(category);
    return answer(request, reply, id === undefined ? null : store.categoryPages(String(id)));
  });

  app.get('/apiProductCategory.php', async (request, reply) => {
    const id = idOf(queryText(request.query, 'category'));
    return answer(request, reply, id === undefined ? null : store.categoryProducts(id));
  });

  app.get('/apiProducts.php', async (request, reply) => {
    const id = queryText(request.query, 'id');
    if (id !== undefined) return answer(request, reply, store.product(id));
    const code = queryText(request.query, 'upclookup');
    if (code !== undefined) return answer(request, reply, store.byCode(code));
    const typed = queryText(request.query, 'textlookup');
    if (typed === 'CREATIONDATE') return answer(request, reply, store.newProducts());
    if (typed !== undefined) return answer(request, reply, store.byText(typed));
    return answer(request, reply, null);
  });

  app.get('/team.json', async (request, reply) => answer(request, reply, store.team));
  app.get('/rss.json', async (request, reply) => answer(request, reply, store.feedSources));

  app.get('/*', async (request, reply) => {
    const raw = request.url.slice(request.url.indexOf('/content') + '/content'.length).split('?')[0]!;
    const clean = cleanAssetPath(raw);
    if (!clean) return reply.code(400).type('text/plain').send('Bad asset address');
    const file = assets.file(clean);
    return file ? sendFile(request, reply, file) : reply.code(404).type('text/plain').send('Not found');
  });
};
