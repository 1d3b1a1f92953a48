const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const frontieres = require('./eslint/frontieres');

// What the rule folders' files may not import, be they in their folder's core or beside it: the
// UI toolkit, React, the platform's implementations. Holders use zustand's vanilla store.
const interditsAuxRegles = {
  paths: [
    { name: 'react', message: 'Les règles et les fiches ne dépendent pas de React.' },
    { name: 'zustand', message: 'Les détenteurs prennent zustand/vanilla.' },
  ],
  patterns: [
    {
      group: ['react-*', 'react-native', 'react-native-*', '@react-navigation/*', 'expo', 'expo-*'],
      message: 'Les règles et les fiches ne dépendent ni de l’interface ni de la plateforme.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'service/donnees/**', 'bench/**/sortie/**'],
  },
  {
    plugins: { frontieres },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['eslint/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    files: ['eslint/**/*.test.js'],
    languageOptions: {
      globals: {
        afterAll: 'readonly',
        beforeAll: 'readonly',
        describe: 'readonly',
        expect: 'readonly',
        it: 'readonly',
      },
    },
  },
  {
    // The floor plan holds everywhere: in src/, and from service/, e2e/, bench/ and the entry.
    rules: { 'frontieres/dossiers': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'App.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The rule folders: pure functions over plain records, and holders on zustand/vanilla.
    files: ['src/commun/**/*.ts', 'src/questionnaire/**/*.ts', 'src/jobs/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/jobs/**/use*.ts', 'src/jobs/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', interditsAuxRegles] },
  },
  {
    // Colours come from the one table of ui/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/**', '**/*.test.ts', '**/*.test.tsx', 'src/essais/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
          message: 'Les couleurs viennent de la table de ui/couleurs.ts.',
        },
      ],
    },
  },
]);
