import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, each with what it may import; docs/architecture.md shows the same table. A folder
// imports only itself and the layers it lists, and only the view layers see React, MUI or styling.
// `import-x/no-cycle` sees cycles of files only; these zones keep the folders from leaning on each other.
const LAYERS = {
  'src/settings.ts': { imports: [] },
  'src/core/model': { imports: [] },
  'src/platform': { imports: ['src/core/model'] },
  'src/core/l10n': { imports: ['src/core/model', 'src/platform'] },
  'src/core/xlsx': { imports: ['src/core/model'] },
  'src/core/intake': { imports: ['src/core/model', 'src/core/xlsx'] },
  'src/core/results': { imports: ['src/core/model'] },
  'src/core/shell': {
    imports: ['src/core/model', 'src/core/intake', 'src/core/l10n', 'src/platform', 'src/settings.ts'],
  },
  // The tool's declaration, address rules and cleaning run see only the model.
  'src/app': { imports: ['src/core/model'] },
  'src/views/shared': { imports: ['src/core/model', 'src/core/shell', 'src/platform'], views: true },
  'src/views/results': {
    imports: ['src/core/model', 'src/core/l10n', 'src/core/results', 'src/views/shared'],
    views: true,
  },
  'src/views/shell': {
    imports: [
      'src/core/model',
      'src/core/l10n',
      'src/core/intake',
      'src/core/results',
      'src/core/shell',
      'src/platform',
      'src/settings.ts',
      'src/views/shared',
      'src/views/results',
    ],
    views: true,
  },
  'src/cli': {
    imports: ['src/core/model', 'src/core/intake', 'src/core/results', 'src/app', 'src/settings.ts'],
  },
};
// The web entry and the worker entry wire the layers together and may import any of them.
const ENTRY_FILES = ['src/app/main.tsx', 'src/app/background-worker.ts', 'src/app/perform-job.ts'];
const VIEW_LIBRARIES = ['react', 'react-dom', '@mui', '@emotion', 'stylis', 'stylis-plugin-rtl'];

const zonesOf = (layer, { imports, views = false }) => [
  {
    target: `./${layer}`,
    from: Object.keys(LAYERS)
      .filter((other) => other !== layer && !imports.includes(other))
      .map((other) => `./${other}`),
    message: `${layer} may import only ${imports.join(', ') || 'itself'}.`,
  },
  ...(views
    ? []
    : [
        {
          target: `./${layer}`,
          from: VIEW_LIBRARIES.map((name) => `./node_modules/${name}`),
          message: 'React, MUI and styling belong in the view folders.',
        },
      ]),
];
const layerRules = Object.entries(LAYERS).map(([layer, rule]) => ({
  files: [`${layer}${layer.endsWith('.ts') ? '' : '/**'}`],
  ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', ...ENTRY_FILES],
  rules: { 'import-x/no-restricted-paths': ['error', { zones: zonesOf(layer, rule) }] },
}));

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', 'public/**', 'src/app/generated/**'],
  },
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
  ...layerRules,
  {
    // The command-line tool and the benchmarks speak to a person on the terminal.
    files: ['src/cli/**', 'bench/**', 'e2e/**', 'scripts/**', 'bin/**'],
    rules: { 'no-console': 'off' },
  },
);
