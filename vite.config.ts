import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Preloads the two text faces the first screens draw with (regular and bold, Latin), so that the text
 * is laid out once in its own font instead of being drawn again when the font arrives.
 */
function preloadTextFonts(): Plugin {
  const wanted = /tajawal-latin-(400|700)-normal-[\w-]+\.woff2$/;
  return {
    name: 'preload-text-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) => wanted.test(file));
        return fonts.sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadTextFonts()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // pictures stay files of their own: inlined into the start's JavaScript they would be parsed at
    // every start whether shown or not, and they do not compress
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|webp)$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic registers every component as a side effect of importing it; only those the screens use
        // need to ship.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic React builds its router, tabs and navigation wrappers at the top level with calls that
        // are not marked free of side effects; the app uses none of them
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'React.memo',
          'React.createContext',
        ],
      },
    },
  },
  server: {
    port: 5173,
    // the dev server forwards the API and pictures to a running demo back-end
    proxy: {
      '/api': process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080',
      '/upload': process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080',
      '/push': process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          globals: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globals: true,
        },
      },
    ],
  },
});
