/**
 * The import rules `npm test` checks in src: no runtime import cycle (type-only imports and
 * lazy import() excluded), and no import from a higher floor, lazy ones included (type-only
 * imports excluded; upward needs go through ports that the composition root binds).
 */
const FLOORS = [
  ['^src/(utils|types|config)/', 'utils, types, config'],
  ['^src/logger/|^src/monitoring/report\\.ts$', 'logger and the report module'],
  ['^src/bridge/', 'bridge'],
  ['^src/(http|api)/', 'http and api'],
  ['^src/(stores|router|services)/', 'stores, router, services'],
  ['^src/(speech|media)/', 'speech and media'],
  ['^src/(lessons|components|directives)/', 'lessons, components, directives'],
  ['^src/(monitoring|devtools)/', 'monitoring and devtools'],
  ['^src/(app/|main\\.ts$)', 'app'],
]
const REPORT_MODULE = '^src/monitoring/report\\.ts$'
const TYPES_ONLY = ['type-only', 'type-import']
const RUNTIME = [...TYPES_ONLY, 'dynamic-import']

const upward = FLOORS.flatMap(([from, fromName], low) =>
  FLOORS.slice(low + 1).map(([to, toName]) => ({
    name: 'no-upward-import',
    severity: 'error',
    comment: `${fromName} imports ${toName}: a higher floor is reached through a port`,
    from: { path: from, pathNot: REPORT_MODULE },
    to: { path: to, pathNot: REPORT_MODULE, dependencyTypesNot: TYPES_ONLY },
  })),
)

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'A runtime import cycle: answer it with a port or a smaller module.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: RUNTIME } },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.vue', '.json'] },
  },
}
