import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** A `no-restricted-imports` pattern: imports whose path has one of `folders` as a segment. */
function segmentPattern(folders, message) {
  return { regex: `(^|/)(${folders.join('|')})(/|$)`, message };
}

/** Test support serves the tests alone: no shipped file may lean on a fake. */
const noTestSupport = segmentPattern(['testing'], 'src/testing is for tests only.');

/**
 * One config per group of source files (tests aside) with every import rule
 * that holds for it. A later config's `no-restricted-imports` replaces an
 * earlier one's, so a file in two groups keeps the later group's rules only.
 */
function importRules(groups) {
  return groups.map(([files, patterns]) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, noTestSupport] }] },
  }));
}

/** The colour tokens are plain named values: every layer may use them. */
const kShared = { ui: 'ui(?!/tokens$)' };

/** Each layer's folders may not import from `above`: imports run one way, downwards. */
function layer(folders, above) {
  return [
    folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    [
      segmentPattern(
        above.map((f) => kShared[f] ?? f),
        `${folders.join(', ')} may not import from ${above.join(', ')}: imports run one way, downwards.`,
      ),
    ],
  ];
}

/** The product areas under src/screens; core is the shell and the pages every area shares. */
const kAreas = ['account', 'activities', 'bookings', 'flights', 'hotels'];

/**
 * Areas whose pages another area opens by name. The account hub lists the
 * traveller's bookings, notifications and support tickets and opens a
 * booking from a transaction, so account may import bookings.
 */
const kAreaExceptions = { account: ['bookings'] };

/** A page of one area reaches another area's pages only through screens/core or an exception. */
function area(name) {
  const others = kAreas.filter((a) => a !== name && !(kAreaExceptions[name] ?? []).includes(a));
  return [
    [`src/screens/${name}/**/*.{ts,tsx}`],
    [
      {
        regex: `^(\\.\\./)+(screens/)?(${others.join('|')})(/|$)`,
        message: `screens/${name} may not import the pages of ${others.join(', ')}: share through screens/core, or name the exception in eslint.config.js.`,
      },
    ],
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // One-way imports: each layer may use the ones below it, never one above.
  ...importRules([
    // The app's root and the shell compose the areas; they only keep clear of test support.
    [['src/*.{ts,tsx}', 'src/screens/core/**/*.{ts,tsx}'], []],
    layer(['platform', 'utils', 'models', 'data'], ['services', 'components', 'screens', 'ui']),
    layer(['services'], ['components', 'screens', 'ui']),
    layer(['components'], ['screens']),
    // The UI kit knows nothing of the app; it may use the plain helpers of utils.
    layer(['ui'], ['components', 'screens', 'services', 'models', 'data', 'platform', 'config']),
    [
      ['src/config.ts'],
      [
        {
          regex: '^\\.',
          message: 'config.ts holds the build settings and imports nothing of the app.',
        },
      ],
    ],
    ...kAreas.map(area),
  ]),
  {
    // A state is plain TypeScript: it asks its view for pages and sheets.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            // ScreenState and the states built on it (ConfirmationState, …).
            'ClassDeclaration[superClass.name=/^(Screen|Confirmation)State$/] :matches(JSXElement, JSXFragment)',
          message:
            'No JSX in a ScreenState: ask the view through a …Ui port, as booking_review_payment_state.ts does.',
        },
      ],
    },
  },
  {
    // Screens reach the browser only through src/platform.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'indexedDB'],
    },
  },
);
