// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is prettier's alone (checked by `npm run lint`); the style rules that would argue with it are off.
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/out/*', 'bench/blank_app/.expo/*'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // The web build rejects the `direction` style (an error on every render, and a development
    // overlay over the page): views take their direction from core/hooks/direction_style.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/hooks/direction_style.ts', 'src/core/platform/root_direction.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ObjectExpression > Property[key.name='direction']",
          message: 'No `direction` style: use directionStyle and directionAttribute from #/core/hooks/direction_style.',
        },
      ],
    },
  },
]);
