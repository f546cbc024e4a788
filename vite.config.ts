import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic registers every component as a side effect of importing it; only those the screens use
        // need to ship.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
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
