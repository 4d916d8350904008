import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: { outDir: '../dist', emptyOutDir: true, sourcemap: false },
  server: { proxy: { '/1': 'http://localhost:1337', '/config.js': 'http://localhost:1337', '/config.json': 'http://localhost:1337' } },
});
