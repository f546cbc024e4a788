import { configDefaults, defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so that the web host sends them
 * compressed without compressing anything per request.
 */
function precompress(): Plugin {
  const text = /\.(js|css|html|svg|json|txt|webmanifest)$/;
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      // the Android app reads its files from the APK, where the copies would only take room
      if (/(^|[\\/])android[\\/]/.test(outDir)) return;
      for (const file of walk(outDir).filter((f) => text.test(f))) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

/**
 * Preloads the two text faces the first screens draw with (regular and bold, Latin), so that the text
 * is laid out once in its own font instead of being drawn again when the font arrives. A customer who
 * chose Arabic (the web build keeps the choice in localStorage) gets the Arabic faces fetched as early,
 * by a few lines that run before anything else: otherwise they are found only once the first Arabic
 * text is drawn, and arrive while the start's pictures are on their way.
 */
function preloadTextFonts(): Plugin {
  const wanted = /tajawal-latin-(400|700)-normal-[\w-]+\.woff2$/;
  const arabic = /tajawal-arabic-(400|700)-normal-[\w-]+\.woff2$/;
  return {
    name: 'preload-text-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).sort();
        const preloads = files
          .filter((file) => wanted.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
        const arabicFaces = JSON.stringify(
          files.filter((file) => arabic.test(file)).map((file) => `/${file}`),
        );
        const ifArabic =
          `try{var l=JSON.parse(localStorage.getItem('tavik.pref.lang')||'null');` +
          `if(l&&l.value==='ar')${arabicFaces}.forEach(function(h){var k=document.createElement('link');` +
          `k.rel='preload';k.as='font';k.type='font/woff2';k.crossOrigin='';k.href=h;document.head.appendChild(k)})}catch(e){}`;
        return [{ tag: 'script', children: ifArabic, injectTo: 'head' as const }, ...preloads];
      },
    },
  };
}

/**
 * Marks the start's own module with the engine's compile hint. Nearly all of it runs at start, so the
 * engine compiles its functions while the file streams in, on a thread of its own, instead of one by one
 * on the main thread as each is first called. The chunks loaded later keep the lazy default.
 */
function compileStartEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          // after the minifier, which drops comments; the source map moves down by the one line
          chunk.code = hint + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * The build the Android app carries (`scripts/cap.mjs` says so): its files are on the phone, so it has no
 * service worker and no code to register one.
 */
const androidBuild = process.env.TAVIK_BUILD_TARGET === 'android';

/**
 * The service worker of the web build: it keeps the app's own files (the page, its scripts, styles,
 * fonts and pictures), so that a reload without a network opens the app, which then shows the catalogue
 * it saved. The shop's service, its pictures and its push channel go to the network as before. A new
 * version waits until the customer takes it (the reload prompt), so a page never mixes its files with
 * those of another version.
 */
function offlineWorker(): Plugin[] {
  return VitePWA({
    disable: androidBuild,
    registerType: 'prompt',
    // the app registers it itself once the start has settled (app/offlineWorker.ts)
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webp}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/(api|upload|push)\//],
      cleanupOutdatedCaches: true,
    },
  });
}

/** The unit tests that run without a document. */
const pureFolders = ['core', 'api', 'models', 'platform', 'i18n'];
const withoutDom = pureFolders.map((folder) => `src/${folder}/**/*.test.ts`);
/** Those of them whose code under test reads the browser's storage, crypto or window. */
const needDom = ['device', 'preferences', 'push', 'secureStore', 'urlLauncher'].map(
  (name) => `src/platform/**/${name}.test.ts`,
);

export default defineConfig({
  plugins: [react(), preloadTextFonts(), compileStartEagerly(), offlineWorker(), precompress()],
  define: {
    __OFFLINE_WORKER__: JSON.stringify(!androidBuild),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // pictures stay files of their own: inlined into the start's JavaScript they would be parsed at
    // every start whether shown or not, and they do not compress
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|webp)$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic registers every component as a side effect of importing it, and so does the icon set's
        // own icon element (the app draws its icons itself); only what the screens use needs to ship.
        moduleSideEffects: (id: string) => !/[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/.test(id),
        // Ionic React builds its router, tabs and navigation wrappers at the top level with calls that
        // are not marked free of side effects; the app uses none of them
        // and its class components extend React's classes by a property read (`React.PureComponent`),
        // which is not worth keeping an unused wrapper alive for
        propertyReadSideEffects: false,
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
          include: [
            'src/*.test.{ts,tsx}',
            `src/!(${pureFolders.join('|')})/**/*.test.{ts,tsx}`,
            `src/{${pureFolders.join(',')}}/**/*.test.tsx`,
            ...needDom,
          ],
          setupFiles: ['src/test/setup.ts'],
          globals: true,
        },
      },
      {
        extends: true,
        test: {
          // the folders below the screens that need no document: no jsdom and no Ionic to set up
          name: 'units',
          environment: 'node',
          include: withoutDom,
          exclude: [...configDefaults.exclude, ...needDom],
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
      {
        extends: true,
        test: {
          // checks of the Android project, the hosted workflow and the build tools, which run elsewhere
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
          globals: true,
        },
      },
    ],
  },
});
