// A small gate: unused names, promises left floating in the page code, and
// `any` leaking out of untyped values (JSON, messages) into typed code.
import tseslint from 'typescript-eslint';

/**
 * The type-aware rules below read types through these projects, so a TypeScript file that none of
 * them includes fails to parse under lint.
 */
const TYPED = ['tsconfig.web.json', 'tsconfig.sw.json', 'tsconfig.server.json', 'tsconfig.test.json'];
const KODE_HALAMAN = [
  'reader/**/*.ts',
  'offline/**/*.ts',
  'home/**/*.ts',
  'hafalan/**/*.ts',
  'phone/**/*.ts',
  'lib/**/*.ts',
  'data-api/**/*.ts',
];

/**
 * Entries that match the same file are merged, so the later ones rely on the parser and plugin set
 * in the second. The first has only ignores and therefore applies to the whole run. A parameter
 * such as _req may stay unused; an ordinary unused variable may not, whatever its name.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'data/', 'public/', 'test-results/', 'playwright-report/', 'home/kota.data.ts'] },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.ts'],
    ignores: ['vitest.config.ts'],
    languageOptions: { parserOptions: { project: TYPED, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
    },
  },
  {
    files: KODE_HALAMAN,
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
);
