import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { iconDataUrls } from './scripts/icon_data_urls.ts';
import { startupFiles } from './scripts/startup_files.ts';

// Ionic's packages declare no sideEffects, so without these hints a build keeps every
// Ionic component whether a page uses it or not. Stencil's runtime must keep its side
// effects: it is what registers the custom elements.
const ionicModules = /node_modules[\\/]@ionic[\\/](core|react)[\\/]/;
const ionicReactBundle = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(\?.*)?$/;

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
const mainFile = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const shellFile = fileURLToPath(new URL('./src/home/home_shell.tsx', import.meta.url));

/**
 * How start-up stays small as areas are added (every feature area follows it):
 * - Feature code imports Ionic plainly, `import { IonModal } from '@ionic/react'`, and is reached
 *   from the start-up files (src/main.tsx and what it imports statically) only through import().
 * - `@ionic/react` is one module, so whatever one importer uses would land wherever the module
 *   goes. For the build, files that are not start-up files get a second instance of it (the same
 *   file under another module id), which goes with the lazy chunks; the components' definition
 *   modules (`@ionic/core/components/ion-*.js`) stay shared, so each is in the entry only when a
 *   start-up file uses it. The app has no Ionic router, so both instances see the same default
 *   React contexts and behave alike. The one thing lazy code must not use is what needs IonApp's
 *   own context or a router: the `useIon*` hooks, which the lint forbids everywhere. Overlays go
 *   through inline components with `isOpen`, or the controllers of `@ionic/core/components`.
 * - Translations: the entry carries only the start-up files' texts (src/core/l10n_startup.ts,
 *   generated; a test keeps it complete), and the full table loads once the first page is up.
 * - scripts/startup_bundle.test.ts builds the app and fails when a component that only lazy
 *   pages use reaches the start-up chunks; `npm run bench` keeps the start-up within 150 KB.
 */
function lazyPagesIonicInstance(): Plugin {
  let startup = new Set<string>();
  return {
    name: 'halvoran:lazy-pages-ionic-instance',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      // The tab shell draws only what the start-up already defines (a page, a spinner), so it
      // shares the start-up instance: with the other one, every lazy page's components would
      // land in the shell's chunk, the one place all of them are reached from.
      startup = new Set([...startupFiles(mainFile), shellFile]);
    },
    async resolveId(source, importer, options) {
      if (source !== '@ionic/react' || importer === undefined) return null;
      const file = importer.split('?')[0] ?? importer;
      if (!file.startsWith(srcDir) || startup.has(file)) return null;
      const real = await this.resolve(source, importer, { ...options, skipSelf: true });
      return real === null ? null : { ...real, id: `${real.id}?lazy-pages` };
    },
  };
}

/**
 * The MD3 theme imports `createAnimation` from `@ionic/core`, the lazy-loading build of Ionic,
 * which would bring a second copy of the animation code; the components build has the same.
 */
function oneIonicAnimation(): Plugin {
  return {
    name: 'halvoran:one-ionic-animation',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (source !== '@ionic/core' || importer === undefined || !/[\\/]@rdlabo[\\/]ionic-theme-md3[\\/]/.test(importer)) return null;
      return this.resolve('@ionic/core/components', importer, { ...options, skipSelf: true });
    },
  };
}

/** The body font's files, fetched from the page's first bytes rather than after the CSS is read. */
function preloadBodyFont(): Plugin {
  let base = '/';
  return {
    name: 'halvoran:preload-body-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'asset' && /vazirmatn-(arabic|latin)-wght-normal-.*\.woff2$/.test(file.fileName),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `${base}${file.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * Lets the build drop the @ionic/react wrappers nobody uses: its top-level class components
 * (`extends React.Component` reads a property, which counts as a possible side effect) become
 * pure expressions, and its unmarked `React.memo(` and `React.createContext(` calls are marked.
 */
function ionicReactTreeShaking(): Plugin {
  return {
    name: 'halvoran:ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactBundle.test(id)) return null;
      const lines = code.split('\n');
      let open: string | null = null;
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i] ?? '';
        const declared = /^class (\w+) extends React\.(Pure)?Component \{$/.exec(line);
        if (open === null && declared !== null) {
          open = declared[1] ?? '';
          lines[i] = `const ${open} = /*@__PURE__*/ (() => ${line}`;
        } else if (open !== null && line === '}') {
          lines[i] = '})();';
          open = null;
        }
      }
      const marked = lines.join('\n').replace(/(?<!__PURE__\*\/ )React\.(memo|createContext)\(/g, '/*@__PURE__*/ React.$1(');
      return { code: marked, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), iconDataUrls(), contentSecurityPolicy(), lazyPagesIonicInstance(), oneIonicAnimation(), ionicReactTreeShaking(), preloadBodyFont()],
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: 'localhost' },
  preview: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Fonts stay files of their own: inlined, they would weigh on the first style pass.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      // A page imported both statically and through import() stays in its importer's chunk, and
      // an area meant to load on demand quietly joins the shell's: that fails the build.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
      treeshake: {
        manualPureFunctions: ['createComponent', 'createOverlayComponent', 'createInlineOverlayComponent',
          'createControllerComponent', 'createReactComponent', 'createRoutingComponent', 'createForwardRef'],
        moduleSideEffects: (id: string) => {
          if (ionicModules.test(id)) return /\.css$/.test(id);
          return true;
        },
      },
    },
  },
});
