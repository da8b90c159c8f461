// Lint: TypeScript and React hook rules, and the direction of imports between the layers
// of src/. Run by `npm test` before the unit tests; a warning fails it like an error.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/*
 * Layers of src/, top to bottom. A file may import its own layer and those below it, never
 * one above (type-only imports of catalogue keys excepted, which carry no code):
 *
 *   app        main.tsx, MyApp.tsx, routes/ (the route table, prefetch, test hooks)
 *   pages      pages/
 *   components components/
 *   calls      api/, res/
 *   models     models/
 *   base       utils/ (with globals.ts), navigation/
 *   leaves     platform/, config/, language/ (import no app code)
 */
const app = ['routes', 'main', 'MyApp'];
const layers = {
  pages: [...app],
  components: [...app, 'pages'],
  calls: [...app, 'pages', 'components'],
  models: [...app, 'pages', 'components', 'api', 'res'],
  base: [...app, 'pages', 'components', 'api', 'res', 'models'],
  leaves: [...app, 'pages', 'components', 'api', 'res', 'models', 'utils', 'navigation'],
};
const folders = {
  pages: ['src/pages/**'],
  components: ['src/components/**'],
  calls: ['src/api/**', 'src/res/**'],
  models: ['src/models/**'],
  base: ['src/utils/**', 'src/navigation/**'],
  leaves: ['src/platform/**', 'src/config/**', 'src/language/**'],
};

// Pages and the shared views reach the backend only through the call layer (src/api/ and
// the page scope), the one door that decides what the user is told of a failure.
const beyondTheDoor = ['pages', 'components'];
const door = {
  group: ['**/utils/httpUtil', '**/utils/httpUtil.ts', '**/utils/request', '**/utils/request.ts'],
  message: 'calls go through the call layer: an ApiCall of src/api/ run by the page scope (usePage).',
};

const boundary = (layer) => ({
  files: folders[layer],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...layers[layer].map((above) => ({
            group: [`**/${above}`, `**/${above}/**`, `**/${above}.ts`, `**/${above}.tsx`],
            allowTypeImports: layer === 'models' || layer === 'leaves',
            message: `${layer} stand below ${above}: move the shared piece down, or pass it in.`,
          })),
          ...(beyondTheDoor.includes(layer) ? [door] : []),
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The two rules of hooks; the React Compiler's further rules are for code the compiler
      // builds, which this app does not use.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' }],
    },
  },
  // Playwright's fixtures call their `use` argument, which is no React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // The benchmark scripts hand functions to the browser page.
  { files: ['scripts/**/*.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  ...Object.keys(layers).map(boundary),
);
