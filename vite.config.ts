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

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'sandbox' || mode === 'e2e' ? [sandboxBackend()] : [])],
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
