import tseslint from 'typescript-eslint';

// Layers look down only: platform knows nothing of the app, common uses only platform, and feature
// folders reach each other through the bus, the app's events and the registry. The settings store
// and the in-app browser view are shared by every layer above platform. The start-up glue in
// startup/ wires features to the pages' shells: it uses every layer below the shells, the styles
// and their shared SkelvarCommon, never the main page's shell that calls it. The simulator takes
// only types from the app.
const FEATURES = [
  'client_config',
  'navigation',
  'about',
  'info',
  'welcome',
  'settings',
  'connect',
  'logon',
  'attributes',
  'apps',
  'dyn_apps',
  'favourites',
  'web_forwards',
  'tunnels',
  'vpn_apps',
  'vpn_connections',
  'network_places',
  'authentication',
];

// Rooms of src/common/ and the rooms each may import, lowest first.
const ROOMS = {
  util: { code: [] },
  widgets: { code: [] },
  bus: { code: [] },
  logging: { code: ['bus', 'util'] },
  app: { code: ['bus', 'util'], types: ['views', 'navigation', 'resources'] },
  requests: { code: ['app', 'bus', 'util'] },
  headers: { code: ['app', 'bus', 'util'] },
  views: { code: ['app', 'bus', 'headers', 'util'] },
  dialogs: { code: ['app', 'bus', 'headers', 'util', 'views'] },
  containers: { code: ['app', 'bus', 'dialogs', 'headers', 'util', 'views'] },
  navigation: { code: ['app', 'bus', 'containers', 'dialogs', 'headers', 'util', 'views'] },
  attributes: { code: ['app', 'bus', 'dialogs', 'headers', 'requests', 'util', 'views'] },
  resources: {
    code: [
      'app',
      'attributes',
      'bus',
      'containers',
      'dialogs',
      'headers',
      'navigation',
      'requests',
      'util',
      'views',
    ],
  },
};

const restrict = (regex, message) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
});
const up = (depth) => '\\.\\./'.repeat(depth);

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'e2e/harness/dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.certs/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // A parameter a base class or an interface names but this body does not use starts with "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.property.name='innerHTML']",
          message: 'Put outside text into the page as text.',
        },
        {
          selector: "AssignmentExpression[left.property.name='outerHTML']",
          message: 'Put outside text into the page as text.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Put outside text into the page as text.',
        },
        { selector: "CallExpression[callee.name='eval']", message: 'No eval.' },
      ],
    },
  },
  ...[1, 2, 3].map((depth) => ({
    files: [`src/platform/${'*/'.repeat(depth - 1)}*.ts`],
    rules: restrict(`^${up(depth)}(?!testing/)`, 'platform knows nothing of the app.'),
  })),
  ...[1, 2].map((depth) => ({
    files: [`src/common/${'*/'.repeat(depth - 1)}*.ts`],
    rules: restrict(`^${up(depth)}(?!platform/|testing/)`, 'common uses only platform.'),
  })),
  // Rooms of the framework: each names the rooms its code may import; `types` may also be named
  // by type only. Nothing in a room reaches the root controller, which ties the rooms together.
  ...Object.entries(ROOMS).map(([room, { code, types = [] }]) => ({
    files: [`src/common/${room}/*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./(?!(${[...code, ...types].join('|') || '-'})/|\\.\\./(platform|testing)/)`,
              message: `common/${room}/ may use only ${[...code, ...types].join(', ') || 'platform'}.`,
            },
            ...(types.length
              ? [
                  {
                    regex: `^\\.\\./(${types.join('|')})/`,
                    allowTypeImports: true,
                    message: `common/${room}/ names ${types.join(', ')} by type only.`,
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
  ...FEATURES.flatMap((feature) =>
    [1, 2].map((depth) => ({
      files: [`src/${feature}/${'*/'.repeat(depth - 1)}*.ts`],
      rules: restrict(
        `^${up(depth)}(?!(common|platform|testing|${feature})/|settings/Configuration$|InAppBrowserView$)`,
        'Feature folders use common and platform and reach each other through the bus, the app events and the registry.',
      ),
    })),
  ),
  {
    files: ['src/startup/*.ts'],
    rules: restrict(
      `^\\.\\./(?!(common|platform|styles|testing|${FEATURES.join('|')})/|SkelvarCommon$|InAppBrowserView$)`,
      'startup/ uses the layers below the shells, the styles and SkelvarCommon, not the main page shell.',
    ),
  },
  // Test support is for tests only: the app's own code never imports it.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)testing/', message: 'src/testing/ is for tests only.' }] },
      ],
    },
  },
  {
    files: ['gateway-sim/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/',
              allowTypeImports: true,
              message: 'The simulator shares only wire types.',
            },
          ],
        },
      ],
    },
  },
);
