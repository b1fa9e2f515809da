// Builds the reference into dist-bench-ref/ with the app's own build rules.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicTabBarPure } from '../../vite.config';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  plugins: [vue(), ionicTabBarPure()],
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../dist-bench-ref', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
});
