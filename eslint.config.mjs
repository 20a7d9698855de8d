import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import react from 'eslint-plugin-react';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'dist-admin/**',
      '.cache/**',
      '.expo/**',
      'e2e/artifacts/**',
      '.tmp/**',
      'data/**',
      '**/dist/**',
      '*.config.js',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, react },
    settings: { react: { version: 'detect' } },
    rules: {
      // The whole recommended set, the React Compiler's checks included.
      ...reactHooks.configs['recommended-latest'].rules,
      'react/jsx-key': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
      // The index modules pull every icon set / every date function into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import one icon set: '@expo/vector-icons/<Set>'.",
            },
            { name: 'date-fns', message: "Import one function: 'date-fns/<name>'." },
          ],
        },
      ],
    },
  },
  {
    // The console is new code: every react-hooks rule, the compiler's checks included, as errors.
    files: ['admin/**/*.{ts,tsx}'],
    rules: {
      ...Object.fromEntries(
        Object.keys(reactHooks.configs.recommended.rules).map((rule) => [rule, 'error']),
      ),
    },
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', Notification: 'readonly' },
    },
  },
  {
    // The web build's service worker runs in the worker's own scope, not the page's.
    files: ['public/sw.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        self: 'readonly',
        caches: 'readonly',
        fetch: 'readonly',
        Response: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    // Loaded by Node as they are, CommonJS: Expo's config plugins, Jest's transformer for the
    // server tests.
    files: ['plugins/**/*.js', 'server/test/support/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
