// The import layers of ARCHITECTURE.md, checked by `npm run layers` (and so by `npm test`).
// Tests may reach across layers to set a piece up; the rules are about the shipped code.

/** A rule that forbids imports from `from` to `to` (path patterns, `pathNot` beside them). */
const forbid = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to });

/** The pieces of src/components the gate desk shares with the app; each imports only Angular and Ionic. */
const DESK_SHARES = ['^src/components/search-name\\.directive\\.ts$'];

// Each entry forbids one kind of import: an error is raised when the importing file matches `from`
// and the imported one matches `to`, unless a `pathNot` matches. In the first rule `$1` is the
// folder captured by `from`, so a file in src/pages/home/ may import from src/pages/home/ but not
// from src/pages/login/. Rules whose `to` holds just `pathNot` work as allow-lists: any import
// outside the listed paths fails, packages included, so a new dependency there needs its own
// pattern. With `tsPreCompilationDeps`, type-only imports count too; `exclude` keeps spec files
// and server/test out of the check.
module.exports = {
  forbidden: [
    forbid(
      'page-into-another-screen',
      "A screen's folder imports no other screen's folder: shared pieces live in src/components.",
      { path: '^src/pages/([^/]+)/' },
      { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    ),
    forbid(
      'pages-only-from-the-screen-table',
      'Only src/app imports pages (the screen table and the root).',
      { path: '^src/', pathNot: '^src/(app|pages)/' },
      { path: '^src/pages/' },
    ),
    forbid(
      'components-below-screens',
      "Shared pieces import no screen, nor the app's root.",
      { path: '^src/components/' },
      { path: '^src/(pages|app)/' },
    ),
    forbid(
      'providers-below-pages',
      'Providers import the model, the platform ports, the config and the navigation token, never a page.',
      { path: '^src/providers/' },
      { path: '^src/(pages|components|app)/' },
    ),
    forbid(
      'model-is-a-leaf',
      'The model imports only shared/ and src/config.',
      { path: '^src/model/' },
      { path: '^(src|server)/', pathNot: '^src/(model|config)/' },
    ),
    forbid(
      'platform-only-capacitor',
      "src/platform imports only Capacitor, its plugins, its own ports, and for web push Angular's worker client.",
      { path: '^src/platform/' },
      {
        pathNot: [
          '^src/platform/',
          '^node_modules/(@capacitor/|@aparajita/capacitor-|@byteowls/capacitor-|capacitor-email-composer/)',
          '^node_modules/@angular/core/',
          '^node_modules/@angular/service-worker/',
        ],
      },
    ),
    forbid(
      'navigation-only-angular',
      'src/navigation imports only Angular.',
      { path: '^src/navigation/' },
      { pathNot: ['^src/navigation/', '^node_modules/@angular/'] },
    ),
    forbid(
      'config-is-a-leaf',
      'The build settings import nothing of the app.',
      { path: '^src/config/' },
      { path: '^(src|server)/', pathNot: '^src/config/' },
    ),
    forbid(
      'shared-is-a-leaf',
      'shared/ imports nothing but itself (and the event-stream parser the app and the desk share).',
      { path: '^shared/' },
      { pathNot: ['^shared/', '^node_modules/eventsource-parser/'] },
    ),
    forbid(
      'testing-only-for-tests',
      'The fakes in src/testing are for unit tests.',
      { path: '^src/', pathNot: '^src/testing/' },
      { path: '^src/testing/' },
    ),
    forbid(
      'gate-desk-apart',
      'The gate desk and the resident app are separate builds: neither imports the other (but the pieces they share).',
      { path: '^src/gate/' },
      { path: '^src/', pathNot: ['^src/gate/', ...DESK_SHARES] },
    ),
    forbid(
      'desk-shares-stand-alone',
      'A piece the gate desk shares with the app imports only Angular and Ionic, so the desk takes no app code with it.',
      { path: DESK_SHARES },
      { pathNot: ['^node_modules/@angular/', '^node_modules/@ionic/'] },
    ),
    forbid(
      'app-apart-from-gate-desk',
      'The gate desk and the resident app are separate builds: neither imports the other.',
      { path: '^src/', pathNot: '^src/gate/' },
      { path: '^src/gate/' },
    ),
    forbid(
      'office-apart',
      'The office console is a build of its own: neither the app nor the desk imports it.',
      { path: '^src/', pathNot: '^src/office/' },
      { path: '^src/office/' },
    ),
    forbid(
      'app-and-service-apart',
      'The app and the service share only shared/.',
      { path: '^src/' },
      { path: '^server/' },
    ),
    forbid(
      'service-and-app-apart',
      'The app and the service share only shared/.',
      { path: '^server/' },
      { path: '^src/' },
    ),
    forbid(
      'domain-imports-only-itself',
      'The domain imports nothing outside itself but shared/.',
      { path: '^server/src/domain/' },
      { path: '^server/', pathNot: '^server/src/domain/' },
    ),
    forbid(
      'plugins-below-routes',
      'Folders import downwards only: routes → plugins → domain.',
      { path: '^server/src/plugins/' },
      { path: '^server/src/(routes|store|seeds|cli)/' },
    ),
    forbid(
      'routes-over-domain',
      'Routes reach the database only through the domain and its store contract.',
      { path: '^server/src/routes/' },
      { path: '^server/src/(store|seeds|cli)/' },
    ),
    forbid(
      'store-below-routes',
      'The store implements the domain contract and knows nothing of HTTP or commands.',
      { path: '^server/src/store/' },
      { path: '^server/src/(routes|plugins|seeds|cli)/' },
    ),
    forbid(
      'seeds-below-routes',
      'Seeds go through the store contract.',
      { path: '^server/src/seeds/' },
      { path: '^server/src/(routes|plugins|store|cli)/' },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.spec\\.ts$', '^server/test/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'module', 'types', 'default'],
      mainFields: ['module', 'main', 'types'],
      extensions: ['.ts', '.mjs', '.js', '.json'],
    },
  },
};
