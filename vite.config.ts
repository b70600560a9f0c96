import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { getRequestListener } from '@hono/node-server';
import { fileURLToPath } from 'node:url';
import { createSandbox } from './sandbox/app.ts';
import { loadTokenKey } from './sandbox/tokens.ts';

// Serves the stand-in backend under /api in the dev and preview servers: one process, one port.
function sandboxBackend(): Plugin {
  const mount = (middlewares: { use: (fn: never) => void }) => {
    const sandbox = createSandbox({
      log: (line) => console.log(`[sandbox] ${line}`),
      // Kept on disk, so that a restarted sandbox still honours the tokens open pages hold.
      tokenKey: loadTokenKey(fileURLToPath(new URL('./.sandbox/', import.meta.url))),
    });
    const listener = getRequestListener((req) => sandbox.app.fetch(req));
    const handle = (req: { url?: string }, res: unknown, next: () => void) => {
      if (req.url === '/api' || req.url?.startsWith('/api/') || req.url?.startsWith('/api?')) {
        void listener(req as never, res as never);
      } else {
        next();
      }
    };
    middlewares.use(handle as never);
  };
  return {
    name: 'tavolin-sandbox',
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}

/**
 * The app's own pages may not be framed by any site (the payment pages would
 * lie open to click-jacking), and the hidden source maps are never served.
 * The sandbox's pages under /api set their own headers: the app frames its
 * document pages and the stand-in checkout, so those allow their own origin.
 */
function appPageHeaders(): Plugin {
  const mount = (middlewares: { use: (fn: never) => void }) => {
    const handle = (
      req: { url?: string },
      res: { statusCode: number; setHeader: (k: string, v: string) => void; end: () => void },
      next: () => void,
    ) => {
      // Read as the static server will: dot segments resolved, escapes decoded.
      let path = new URL(req.url ?? '/', 'http://localhost').pathname;
      try {
        path = decodeURIComponent(path);
      } catch {
        // an ill-formed escape stays as written
      }
      if (/\.map\/*$/i.test(path)) {
        res.statusCode = 404;
        res.end();
        return;
      }
      if (path === '/api' || path.startsWith('/api/')) return next();
      res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      res.setHeader('X-Frame-Options', 'DENY');
      next();
    };
    middlewares.use(handle as never);
  };
  return {
    name: 'tavolin-app-page-headers',
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    appPageHeaders(),
    ...(mode === 'sandbox' || mode === 'e2e' ? [sandboxBackend()] : []),
  ],
  // Source maps are written for error reports but never linked from or served with the bundle.
  build: { target: 'es2022', sourcemap: 'hidden' },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    restoreMocks: true,
    // Screen tests drive whole pages in jsdom; on a busy 8-core machine a few take seconds.
    testTimeout: 20_000,
  },
}));
