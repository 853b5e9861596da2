import { defineConfig } from 'vite';

// Relative asset addresses: the same files are served under /app/ and inside the native shells.
export default defineConfig({
  root: 'src',
  base: './',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'assets',
  },
});
