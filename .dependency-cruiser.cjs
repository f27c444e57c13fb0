// The layers of the app, from the top, each importing only those below it:
// app (src/app.tsx, src/main.tsx, src/app/) -> features (src/features/<name>/) -> core (src/core)
// -> data (src/data) -> lib and platform (src/lib: pure helpers; src/platform: the device).
// shared/ holds the few modules the app and the stand-in backend both use; nothing else crosses.
// The stand-in (backend/) has its own layers: server.ts, main.ts and test_support.ts on top, one room per
// domain (backend/<domain>/) in the middle, and backend/core/ (with the numbered migrations) at the bottom.
const notTest = '\\.test\\.tsx?$|^src/test_support/';
/**
 * Matches files in backend/core/ and backend/migrations/, the bottom of the backend. The slash
 * after the group keeps a sibling such as backend/core_tools/ out. The rules below use it in two
 * ways: as an exception, so backend/auth/auth.ts may import backend/core/db.ts without going
 * through an index.ts, and as the subject of backend-core-imports-no-domain, where it stands on
 * both sides, so core and migrations may import each other while an import of backend/server.ts
 * from either is an error. A new folder at the bottom has to be added here, or it is treated as a
 * domain.
 */
const backendBottom = '^backend/(core|migrations)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'A module must not reach itself through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-app',
      severity: 'error',
      comment: 'src/platform wraps the device; it knows nothing of the app.',
      from: { path: '^src/platform/' },
      to: { path: '^(src/(?!platform/)|shared/|backend/)' },
    },
    {
      name: 'lib-imports-no-app',
      severity: 'error',
      comment: 'src/lib holds pure helpers under every layer; it uses only itself and shared/.',
      from: { path: '^src/lib/' },
      to: { path: '^(src/(?!lib/)|backend/)' },
    },
    {
      name: 'data-imports-no-core-or-feature',
      severity: 'error',
      comment: 'src/data sits below core: the session reaches it through the token source it owns.',
      from: { path: '^src/data/' },
      to: { path: '^src/(core/|features/|app/|app\\.tsx|main\\.tsx)' },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      comment: 'src/core sits below every feature and screen.',
      from: { path: '^src/core/' },
      to: { path: '^src/(features/|app/|app\\.tsx|main\\.tsx)' },
    },
    {
      name: 'features-import-no-app',
      severity: 'error',
      comment: 'Features sit below the app: the router and the start-up import them, not the reverse.',
      from: { path: '^src/features/' },
      to: { path: '^src/(app/|app\\.tsx|main\\.tsx)' },
    },
    {
      name: 'feature-reaches-feature-by-index',
      severity: 'error',
      comment: "A feature uses another feature only through that feature's index.ts.",
      from: { path: '^src/features/([^/]+)/', pathNot: notTest },
      to: {
        path: '^src/features/([^/]+)/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'shared-imports-nothing-of-ours',
      severity: 'error',
      comment: 'shared/ is used by both the app and the backend, so it imports neither.',
      from: { path: '^shared/' },
      to: { path: '^(src|backend)/' },
    },
    {
      name: 'backend-imports-only-shared',
      severity: 'error',
      comment: 'The stand-in backend and the app share only shared/.',
      from: { path: '^backend/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-imports-no-backend',
      severity: 'error',
      comment: 'The app reaches the backend over HTTP only (an integration test may start it).',
      from: { path: '^src/', pathNot: notTest },
      to: { path: '^backend/' },
    },
    {
      name: 'backend-domain-reaches-domain-by-index',
      severity: 'error',
      comment:
        "A stand-in domain uses another domain only through that domain's index.ts (tests may use its fixtures).",
      from: { path: '^backend/([^/]+)/', pathNot: ['\\.test\\.ts$', backendBottom] },
      to: {
        path: '^backend/[^/]+/',
        pathNot: ['^backend/$1/', '^backend/[^/]+/index\\.ts$', backendBottom],
      },
    },
    {
      name: 'backend-top-registers-domains-by-index',
      severity: 'error',
      comment:
        'The server assembly and test support reach a domain through its index.ts, never its route files.',
      from: { path: '^backend/[^/]+\\.ts$', pathNot: '\\.test\\.ts$' },
      to: { path: '^backend/[^/]+/', pathNot: ['^backend/[^/]+/index\\.ts$', backendBottom] },
    },
    {
      name: 'backend-domain-imports-no-server',
      severity: 'error',
      comment: 'A domain sits below the server assembly; only tests and their fixtures start a server.',
      from: { path: '^backend/[^/]+/', pathNot: '\\.test\\.ts$|_test_(fixture|support)\\.ts$' },
      to: { path: '^backend/[^/]+\\.ts$' },
    },
    {
      name: 'backend-core-imports-no-domain',
      severity: 'error',
      comment: 'backend/core and the migrations sit below every domain: they import none (nor the server).',
      from: { path: backendBottom, pathNot: '\\.test\\.ts$' },
      to: { path: '^backend/', pathNot: backendBottom },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      // "?url" imports are Vite asset URLs, not modules.
      to: { couldNotResolve: true, pathNot: '\\?url$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
