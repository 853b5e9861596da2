/**
 * The import order of src/ (docs/ARCHITECTURE.md draws the same table): a folder imports only
 * folders below it, never one above; the game-page scripts and the service worker stand apart.
 */
const floors = [
  'app',
  'ui',
  'host',
  'services',
  'toolkit',
  'packages',
  'catalog',
  'storage',
  'platform',
];

// What the game-page scripts may reach: their own folder, the shared protocol files, and the
// ground helpers that import nothing (the adapter is built from them into one stand-alone script).
const adapterRealm = '^src/host/(?:adapter|shared)/';
const pureGround = ['^src/platform/guards\\.ts$', '^src/platform/utf8\\.ts$'];

// Test equipment and tests may reach anything; the rules below are about what ships.
const product = '^src/(?!.*(?:\\.test\\.ts$|/testing/))';

/**
 * Builds one rule per folder except app, which has nothing above it. The slice drops app, so index
 * + 1 counts the floors above the current one: host has index 1, its slice is app and ui, and its
 * target becomes ^src/(?:app|ui)/. A folder added to the list gets its rule from its position
 * alone. The adapter scripts are left out because a stricter rule below covers them.
 */
const upward = floors.slice(1).map((floor, index) => ({
  name: `no-upward-from-${floor}`,
  comment: `${floor}/ sits below ${floors.slice(0, index + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^src/${floor}/`, pathNot: '^src/host/adapter/' },
  to: { path: `^src/(?:${floors.slice(0, index + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'nothing-imports-app',
      comment: 'app/ is the composition root',
      severity: 'error',
      from: { path: '^src/(?!app/)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'no-cycles-across-folders',
      comment: 'a cycle that leaves its folder ties two floors together',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { circular: true, viaSomeNot: '^src/$1/' },
    },
    {
      name: 'no-cycles-in-ui',
      comment: 'screens reach render and navigation through the shell, never by importing render',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { circular: true },
    },
    {
      name: 'product-stays-in-src',
      comment: 'shipped code never reaches the tools, the server, the tests or test equipment',
      severity: 'error',
      from: { path: product },
      to: { path: ['^(?:tools|server|e2e|bench|sim)/', '/testing/', '\\.test\\.ts$'] },
    },
    {
      name: 'adapter-realm-takes-only-shared',
      comment:
        'the game-page scripts run inside games: they and the files they share with the page ' +
        'take only host/shared/ and the pure ground helpers that import nothing',
      severity: 'error',
      from: { path: '^src/host/(?:adapter|shared)/', pathNot: '\\.test\\.ts$|/testing/' },
      to: { path: '^src/', pathNot: [adapterRealm, ...pureGround] },
    },
    {
      name: 'sim-is-page-code',
      comment:
        'the simulated shells run in the launcher page: they may use src/, never Node-side code',
      severity: 'error',
      from: { path: '^sim/' },
      to: { path: '^(?:tools|server|e2e|bench)/' },
    },
    {
      name: 'sim-knows-the-launcher-by-its-contract',
      comment:
        'a simulated shell stands where a native one would: it may use the contract, records ' +
        'and package reader, never the launcher’s wiring, screens, services or worker',
      severity: 'error',
      from: { path: '^sim/' },
      to: { path: '^src/(?:app|ui|host|services|sw|toolkit)/' },
    },
    {
      name: 'worker-stands-alone',
      comment: 'the service worker is its own realm',
      severity: 'error',
      from: { path: '^src/sw/' },
      to: { path: '^src/', pathNot: ['^src/sw/', '^src/generated/'] },
    },
    {
      name: 'nobody-imports-the-worker',
      severity: 'error',
      from: { path: '^src/(?!sw/)' },
      to: { path: '^src/sw/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(?:node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
