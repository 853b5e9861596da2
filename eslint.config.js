// Lint rules for every TypeScript file of the tree, type-aware in the realm each file runs in.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.zuvi/',
      'src/generated/',
      'test-results/',
      'playwright-report/',
      // Game files are package content in each maker's own hand, plain scripts for the page.
      'games/',
      'tools/content/fixtures/',
      'bin/',
      'lib/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // A caught value passed on as it was is the caller's own failure, whatever it is.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // Context records hand out their functions by destructuring; none of them relies on `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Leaving a member out by destructuring is how a copy without it is made.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // Async functions stand in for promise-returning interfaces; not every one needs an await.
      '@typescript-eslint/require-await': 'off',
      // Path checks and terminal escaping match control characters on purpose.
      'no-control-regex': 'off',
      // Translations hold narrow and no-break spaces where each language's typography wants them.
      'no-irregular-whitespace': [
        'error',
        { skipStrings: true, skipTemplates: true, skipComments: true, skipRegExps: true },
      ],
    },
  },
  // Shipped code is read with its own realm's libraries, as its type check reads it.
  ...[
    { files: ['src/**/*.ts'], project: './tsconfig.app.json' },
    {
      files: ['src/host/adapter/**/*.ts', 'src/host/protocol.ts', 'src/host/protocol-spatial.ts'],
      project: './tsconfig.adapter.json',
    },
    { files: ['src/sw/**/*.ts'], project: './tsconfig.sw.json' },
    { files: ['sim/**/*.ts'], project: './tsconfig.sim.json' },
    { files: ['src/**/*.test.ts', 'src/**/testing/**/*.ts'], project: './tsconfig.node.json' },
  ].map(({ files, project }) => ({
    files,
    languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
  })),
  {
    // Tests read parsed JSON and page values as they come and check their shape with expect.
    files: ['**/*.test.ts', '**/testing/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // A table row's `as` names the record it stands for, which the inference would widen.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Faults are injected as the odd values a broken peer really rejects with.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Plain scripts (configs, asset generators) are checked without types.
    files: ['**/*.cjs', '**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: {
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
      },
    },
  },
);
