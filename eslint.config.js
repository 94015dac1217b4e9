const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import the family's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};
// The app draws MaterialIcons through its own subset (only the glyphs it uses); the family module
// would bring the whole glyph map back into the bundle.
const materialIconsFamily = {
  name: '@expo/vector-icons/MaterialIcons',
  message: 'Use components/material_icons: it carries only the glyphs the app draws.',
};

// What Expo's lint config tells the import rules not to parse; the settings below keep it.
const expoIgnored = 'node_modules[\\\\/]+@?react-native';
// The one allowed import circle: choosing a site (store/client_store.ts) runs every site load through the
// repositories, and the repositories read the selected site from that store. Inside the circle each side
// does not follow its imports of the other (the rule never walks into an ignored module), so any other
// circle through these files is still found; every other file is checked with nothing left out.
const selectionStore = 'shared_library[\\\\/]+store[\\\\/]+client_store\\.ts$';
const repositories = 'shared_library[\\\\/]+repositories[\\\\/]+';

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.e2e/**',
      'artifacts/**',
      'android/**',
      'ios/**',
      '.expo/**',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // No import circles in the app (type-only imports aside), the allowed one below excepted. The rule's
    // shortcut through its precomputed graph throws on text linted for a file not on disk (as the lint
    // rule tests do), so it walks the imports itself: a few seconds more for the whole tree.
    files: ['shared_library/**', 'lumo/**', 'index.ts'],
    rules: {
      'import/no-cycle': ['error', { disableScc: true }],
    },
  },
  {
    files: ['shared_library/store/client_store.ts'],
    settings: { 'import/ignore': [expoIgnored, repositories] },
  },
  {
    files: ['shared_library/repositories/**'],
    settings: { 'import/ignore': [expoIgnored, selectionStore] },
  },
  {
    // Diagnostics are single info lines; plain logging stays out of the app.
    files: ['shared_library/**', 'lumo/**'],
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      // Tokens and passwords never reach the log.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token|password|url/i], MemberExpression[property.name=/token|password|url/i])",
          message: 'Do not log tokens, passwords or addresses that may carry them.',
        },
      ],
    },
  },
  {
    // One HTTP client: requests go through utils/http_client.ts (device layers may read local files).
    files: ['shared_library/**'],
    ignores: [
      'shared_library/utils/http_client.ts',
      'shared_library/platform/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test_helpers.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use HttpClient (utils/http_client.ts).' },
      ],
    },
  },
  {
    // Icons come from their family's own module: the package root bundles every family and its font.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconRoot] }],
    },
  },
  {
    files: ['shared_library/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.test_helpers.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconRoot, materialIconsFamily] }],
    },
  },
  {
    // Device services are reached through their platform layer, which has a web variant and a Jest mock.
    files: ['shared_library/**', 'lumo/**'],
    ignores: [
      'shared_library/platform/**',
      'shared_library/components/material_icons.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test_helpers.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-secure-store',
            'expo-local-authentication',
            'expo-location',
            'expo-image-picker',
            'expo-keep-awake',
            'expo-screen-orientation',
            'expo-splash-screen',
            'expo-notifications',
            'react-native-vlc-media-player',
          ]
            .map((name) => ({ name, message: 'Use its layer in shared_library/platform/.' }))
            // This block replaces the one above for these files, so it repeats the icon rule.
            .concat([iconRoot, materialIconsFamily]),
          patterns: [
            { group: ['@react-native-firebase/*'], message: 'Use platform/push.' },
            {
              group: ['react-native-vlc-media-player/*'],
              message: 'Use its layer in shared_library/platform/.',
            },
          ],
        },
      ],
    },
  },
];
