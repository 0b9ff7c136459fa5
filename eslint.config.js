// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is prettier's alone (checked by `npm run lint`); the style rules that would argue with it are off.
const prettierConfig = require('eslint-config-prettier/flat');
const fs = require('node:fs');
const path = require('node:path');

// The features each feature stands on. A feature imports another only if it is listed here, and
// then only that feature's index.ts (its providers, actions and parts for others) and its domain/
// (records, repository interfaces); its tests may also reach the listed features' data/ and
// presentation/ to build fixtures. The lists must not form a circle: a feature that would need one
// back turns the direction round with a seam (seams.ts). A new feature folder adds its line here.
const featureDeps = {
  auth: ['legal'],
  chat: ['auth', 'communities', 'connections', 'profile'],
  groups: ['auth', 'chat', 'connections', 'profile'],
  communities: ['auth', 'interests', 'profile'],
  connections: ['auth', 'discover', 'interests', 'profile'],
  dev: [],
  discover: ['auth', 'communities', 'interests', 'profile'],
  interests: [],
  legal: [],
  matching: ['auth', 'interests', 'profile'],
  onboarding: [],
  placeholder: [],
  profile: ['auth', 'interests'],
  push: ['auth', 'chat', 'safety'],
  search: ['auth', 'communities', 'connections', 'discover', 'interests', 'profile'],
  safety: ['auth', 'chat', 'communities', 'connections', 'discover', 'interests', 'profile'],
  shell: ['auth', 'profile'],
  splash: ['auth', 'profile'],
  settings: ['auth', 'legal', 'profile', 'safety', 'chat', 'communities', 'connections', 'discover', 'interests'],
  support: ['auth'],
};
const featureFolders = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);
for (const f of featureFolders) if (!(f in featureDeps)) throw new Error(`eslint.config.js: add src/features/${f} to featureDeps`);
(function checkNoCircle() {
  const state = {};
  const visit = (f, path) => {
    if (state[f] === 'done') return;
    if (state[f] === 'open') throw new Error(`eslint.config.js: featureDeps run in a circle: ${[...path, f].join(' -> ')}`);
    state[f] = 'open';
    for (const d of featureDeps[f] ?? []) visit(d, [...path, f]);
    state[f] = 'done';
  };
  for (const f of Object.keys(featureDeps)) visit(f, []);
})();

const tests = ['src/**/*.test.{ts,tsx}'];
const layerZones = [
  {
    target: 'src/l10n',
    from: ['src/core', 'src/features', 'src/app', 'src/routes'],
    message: 'l10n is the bottom layer: it imports nothing of the app.',
  },
  {
    target: 'src/core',
    from: ['src/features', 'src/app', 'src/routes'],
    message: 'core imports only core and l10n: it never imports a feature (a helper two features share lives in core).',
  },
  {
    target: 'src/features',
    from: ['src/app', 'src/routes'],
    message: 'features import features, core and l10n: only src/routes imports src/app.',
  },
  { target: ['src/l10n', 'src/core', 'src/test'], from: ['src/app'], message: 'Only src/routes imports src/app.' },
  { target: 'src/app', from: ['src/routes'], message: 'Imports run routes → app → features → core → l10n.' },
];
const featureZones = (f, reach) => ({
  target: `src/features/${f}`,
  from: 'src/features',
  except: [`./${f}`, ...featureDeps[f].flatMap((d) => (reach ? [`./${d}`] : [`./${d}/index.ts`, `./${d}/domain`]))],
  message: `features/${f} imports another feature only if featureDeps lists it (${featureDeps[f].join(', ') || 'none'}), and then only its index.ts or domain/.`,
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/out/*', 'bench/blank_app/.expo/*'],
  },
  {
    // This file itself runs in Node as CommonJS, and finds the feature folders from where it stands.
    files: ['eslint.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // Jest runs this before each app test file, as CommonJS, with its own globals in scope.
    files: ['jest.setup.app.js'],
    languageOptions: { sourceType: 'commonjs', globals: { jest: 'readonly' } },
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
    // The layers: routes → app → features → core → l10n.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // No import cycles (type-only imports aside). Nothing imports a test, so tests cannot be in one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The router's tests render the route files that sit on it.
    files: ['src/app/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones.filter((z) => z.target !== 'src/app') }] },
  },
  ...featureFolders.flatMap((f) => [
    {
      files: [`src/features/${f}/**/*.{ts,tsx}`],
      ignores: tests,
      rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, featureZones(f, false)] }] },
    },
    {
      files: [`src/features/${f}/**/*.test.{ts,tsx}`],
      rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, featureZones(f, true)] }] },
    },
  ]),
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
