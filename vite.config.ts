import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's per-component entry files only define their element when asked (the React wrappers ask); the
// package does not declare that, so without this every component would ride along in the first chunk.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) } },
  },
  worker: { format: 'es' },
});
