import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { escapeHtml } from './html';

/**
 * Small pages standing in for the outside sites the app opens in its viewer: the maker's service
 * page, product and news web pages, and the hosted help centre (`/help/hc/<lang>-ca`).
 */

function page(reply: FastifyReply, title: string, body: string, lang = 'en'): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:2rem;line-height:1.5}h1{color:#0b3a6b}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

const HELP: Record<string, { title: string; text: string }> = {
  en: {
    title: 'Torvan Help Centre',
    text: 'Open a service request, or browse the answers to common questions.',
  },
  fr: {
    title: 'Centre d’aide Torvan',
    text: 'Ouvrez une demande de service ou parcourez les questions fréquentes.',
  },
};

export const outsidePagesPlugin: FastifyPluginAsync = async (app) => {
  app.get('/service/', async (_request, reply) =>
    page(reply, 'Torvan Service', '<p>Book a repair, find a service centre or register a product.</p>'),
  );
  app.get<{ Params: { id: string } }>('/service/products/:id', async (request, reply) =>
    page(reply, `Product ${request.params.id}`, '<p>The product’s page on the maker’s web site.</p>'),
  );
  app.get<{ Params: { slug: string } }>('/service/news/:slug', async (request, reply) =>
    page(reply, `News: ${request.params.slug}`, '<p>The story as published on the newsroom site.</p>'),
  );
  app.get('/service/news', async (_request, reply) => page(reply, 'Torvan Newsroom', '<p>All stories.</p>'));
  app.get<{ Params: { locale: string } }>('/help/hc/:locale', async (request, reply) => {
    const match = /^(en|fr)-ca$/.exec(request.params.locale);
    if (!match) return reply.code(404).type('text/plain').send('Not found');
    const help = HELP[match[1]!]!;
    return page(reply, help.title, `<p>${help.text}</p>`, match[1]);
  });
};
