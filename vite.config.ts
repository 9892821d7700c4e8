import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';

// Ionic's packages declare no sideEffects, so without these hints a build keeps every
// Ionic component whether a page uses it or not. Stencil's runtime must keep its side
// effects: it is what registers the custom elements.
const ionicModules = /node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: 'localhost' },
  preview: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        manualPureFunctions: ['createComponent', 'createOverlayComponent', 'createInlineOverlayComponent',
          'createControllerComponent', 'createReactComponent'],
        moduleSideEffects: (id: string) => {
          if (ionicModules.test(id)) return /\.css$/.test(id);
          return true;
        },
      },
    },
  },
});
