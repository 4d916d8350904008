import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicComponentModules } from './build/ionic-component-modules.ts';
import { ioniconModules } from './build/ionicon-modules.ts';
import { pushWorkerScript } from './build/push-worker-script.ts';
import { headScript } from './build/head-script.ts';
import { appPwa } from './vite.config.pwa.ts';

// Ionic's core package declares no side-effect freedom, so every component it defines would be kept;
// its per-component modules only define elements when imported, so unused ones can go.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  root: 'app',
  // Absolute: a screen address such as /event/<id> gets index.html, whose files must not resolve below it.
  base: '/',
  plugins: [
    vue(),
    ionicComponentModules(),
    ioniconModules(),
    pushWorkerScript(fileURLToPath(new URL('./app/src/device/push-worker.ts', import.meta.url))),
    headScript(fileURLToPath(new URL('./app/src/shell/color-scheme/color-scheme-start.ts', import.meta.url)), 'color-scheme-start.js'),
    appPwa(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) } },
  },
  server: { proxy: { '/1': 'http://localhost:1337', '/config.js': 'http://localhost:1337', '/config.json': 'http://localhost:1337' } },
});
