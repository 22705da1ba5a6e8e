import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers point one way: model <- intake, xlsx <- results <- shell <- the web entry.
const layerZones = [
  {
    target: './src/core/model',
    from: [
      './src/core/intake',
      './src/core/xlsx',
      './src/core/results',
      './src/core/shell',
      './src/app',
      './src/platform',
      './src/cli',
    ],
  },
  {
    target: './src/core/intake',
    from: ['./src/core/results', './src/core/shell', './src/app', './src/platform', './src/cli'],
  },
  {
    target: './src/core/xlsx',
    from: ['./src/core/results', './src/core/shell', './src/app', './src/platform', './src/cli'],
  },
  { target: './src/core/xlsx', from: './src/core/intake', except: ['./table-load-error.ts'] },
  { target: './src/core/results', from: ['./src/core/shell', './src/app', './src/cli'] },
  { target: './src/core', from: ['./src/app', './src/cli'] },
];

// The tool's declaration, rules and run see only the model; the entries (web, worker) wire everything.
const toolZones = [{ target: './src/app', from: './src/core', except: ['./model'] }];
const entryFiles = ['src/app/main.tsx', 'src/app/background-worker.ts', 'src/app/perform-job.ts'];

const viewZones = layerZones
  .filter((zone) => !['./src/core/intake', './src/core/results'].includes(zone.target) || zone.except)
  .concat([
    { target: './src/core/intake', from: ['./src/app', './src/cli'] },
    { target: './src/core/results', from: ['./src/app', './src/cli'] },
  ]);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test-support/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/**/*.test.ts', ...entryFiles],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...toolZones] }] },
  },
  {
    // Views (the file card, the results pane) read the controller and translate from the shell.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: viewZones }] },
  },
  {
    // The command-line tool and the benchmarks speak to a person on the terminal.
    files: ['src/cli/**', 'bench/**', 'e2e/**', 'scripts/**', 'bin/**'],
    rules: { 'no-console': 'off' },
  },
);
