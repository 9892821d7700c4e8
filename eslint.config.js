import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.test-output', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': ['error', {
        // Pages reach platform services only through our own modules in src/platform.
        patterns: [{ group: ['@capacitor/*', '@aparajita/*', '!@capacitor/core'], message: 'Use a module of src/platform.' }],
        // Lazy pages get an @ionic/react instance of their own (vite.config.ts), which cannot
        // see IonApp's overlay context, and the app has no Ionic router for the others.
        paths: [{
          name: '@ionic/react',
          importNames: ['useIonActionSheet', 'useIonAlert', 'useIonLoading', 'useIonModal', 'useIonPicker', 'useIonPopover',
            'useIonToast', 'useIonRouter', 'useIonViewWillEnter', 'useIonViewDidEnter', 'useIonViewWillLeave',
            'useIonViewDidLeave', 'withIonLifeCycle'],
          message: 'Use an inline overlay with isOpen, or a controller of @ionic/core/components.',
        }],
      }],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Scripts run in Node but hand some functions to the browser (page.evaluate).
    files: ['scripts/**/*.mjs', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright fixtures are not React: their `use` is the fixture callback.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
