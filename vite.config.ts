import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Ionic ships every component as a side-effectful module; without this hint the
// bundle keeps all of them even when a page uses three.
const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The first bundle, and the page fetched during the start page's wait, run nearly all of
// their functions as soon as they are loaded. This hint has the browser compile them while the
// file streams in, on a background thread, rather than one by one on the main thread as each
// is first called (a browser without it ignores the comment).
const startUpPages = ['/src/pages/user/LoginPage.tsx', '/src/pages/tabs/Tabs.tsx'];
function compileStartUpEagerly(): Plugin {
  return {
    name: 'compile-start-up-eagerly',
    apply: 'build',
    generateBundle: {
      // after Vite has put its own lines at the top: the hint must be the first line
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const page = chunk.facadeModuleId?.replace(/\\/g, '/');
          if (chunk.isEntry || startUpPages.some((p) => page?.endsWith(p))) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

// pdf.js's character maps and standard fonts, as plain files under pdfjs/ beside the app:
// the viewer asks for one only when a document names a font it does not embed.
const pdfjsData = ['cmaps', 'standard_fonts'];
const pdfjsRoot = 'node_modules/pdfjs-dist';
function pdfjsDataFiles(): Plugin {
  return {
    name: 'pdfjs-data-files',
    generateBundle() {
      for (const dir of pdfjsData) {
        for (const name of readdirSync(join(pdfjsRoot, dir))) this.emitFile({ type: 'asset', fileName: `pdfjs/${dir}/${name}`, source: readFileSync(join(pdfjsRoot, dir, name)) });
      }
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const m = /^\/(cmaps|standard_fonts)\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0]);
        if (!m) return next();
        try {
          res.setHeader('Content-Type', 'application/octet-stream');
          res.end(readFileSync(join(pdfjsRoot, m[1], m[2])));
        } catch {
          next();
        }
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), compileStartUpEagerly(), pdfjsDataFiles()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Builds and test outputs made while `npm start` runs must not reach the open app.
    watch: { ignored: ['**/dist/**', '**/dist-e2e/**', '**/test-results/**', '**/playwright-report/**', '**/android/**', '**/ios/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
