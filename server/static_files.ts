import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { DemoApp } from './server_types';

const NOT_BUILT = 'The module is not built yet: run "npm run build", then start the server again.\n';

/** Files under assets/ carry a hash of their content in their name, so they never change. */
const FOREVER = 'public, max-age=31536000, immutable';
/** The pages name the current assets, so they are checked again on every load. */
const ALWAYS_CHECK = 'no-cache';

function cacheControlFor(root: string, path: string): string | null {
  const inRoot = relative(root, path).split(sep);
  if (inRoot[0] === 'assets') return FOREVER;
  if (path.endsWith('.html')) return ALWAYS_CHECK;
  return null;
}

/**
 * The built module from distDir. @fastify/static resolves every path inside its root and
 * refuses ".." escapes; directory listing stays off.
 */
export async function registerModuleFiles(app: DemoApp, distDir: string): Promise<boolean> {
  const root = resolve(distDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: (reply, path) => {
        const cacheControl = cacheControlFor(root, path);
        if (cacheControl) reply.header('Cache-Control', cacheControl);
      },
    });
  } else {
    for (const page of ['/index.html', '/host.html']) {
      app.get(page, (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT));
    }
  }
  app.get('/', (_request, reply) => reply.redirect('/host.html'));
  return built;
}

/** Pictures under /media/, from the media folder of dataDir. */
export async function registerMediaFiles(app: DemoApp, mediaDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(mediaDir),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
}
