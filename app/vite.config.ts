import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  build: {
    target: ['es2020', 'chrome80', 'safari14'],
    assetsInlineLimit: 2048,
  },
  server: { port: 5173 },
});
