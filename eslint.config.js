import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Layers: core ← widgets ← features. A feature reaches another only through its index.ts.
// The one exception is the route table (src/core/router.tsx), which composes every screen.
const ROUTE_TABLE = 'src/core/router.tsx';
const features = fs
  .readdirSync('src/features', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

const widgetZones = [
  { target: './src/widgets', from: './src/features', message: 'Widgets import no feature.' },
];
const featureZones = features.map((name) => ({
  target: `./src/features/${name}`,
  from: './src/features',
  except: [`./${name}`, ...features.filter((f) => f !== name).map((f) => `./${f}/index.ts`)],
  message: 'Another feature is reached only through its public entry (index.ts).',
}));
const coreZones = [
  { target: './src/core', from: './src/widgets', message: 'Core imports no widget.' },
  {
    target: './src/core',
    from: './src/features',
    message: 'Core imports no feature (only the route table composes screens).',
  },
];
const layerRule = (zones) => ['error', { zones }];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'coverage',
      '.data',
      'test-results',
      'screenshots',
      '.scratch*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: globals.browser },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': layerRule([...widgetZones, ...featureZones]),
      // `@/` reaches across layers; a relative path stays inside its own layer or feature.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./){3,}(?!\\.\\./|server/)',
              message: 'Use the `@/` alias instead of climbing out of a layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: [ROUTE_TABLE],
    rules: { 'import-x/no-restricted-paths': layerRule([...coreZones, ...widgetZones, ...featureZones]) },
  },
  {
    files: [ROUTE_TABLE],
    rules: { 'import-x/no-restricted-paths': layerRule([coreZones[0], ...widgetZones, ...featureZones]) },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{js,mjs}',
      'e2e/**/*.{ts,mjs}',
      'bench/**/*.{ts,mjs}',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
