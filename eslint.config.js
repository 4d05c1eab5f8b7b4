/*
 * Sets the lint rules for the project as a list in which later entries override earlier ones for
 * the files they match. The recommended TypeScript rules come first, then hook and unused-name
 * rules, then an import ban for domain code.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry with nothing but ignores leaves those paths out of the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'functions/lib',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      '.test-output',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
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
    // Domain code stays free of React, Ionic and browser APIs so it runs and is tested in Node.
    files: [
      'src/backend/schema/structs/**',
      'src/app_state.ts',
      'src/ff/custom_functions.ts',
      'src/custom_code/actions/**',
      'src/ff/nav/serialization.ts',
      'src/backend/api_requests/**',
      'src/chat/ai_chat/ai_chat_logic.ts',
      'functions/src/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-*', '@ionic/*', '@capacitor/*', 'idb-keyval'] },
      ],
    },
  },
);
