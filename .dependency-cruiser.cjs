/**
 * The import direction of src/ (see the README's developer section):
 * core uses only core and the interfaces of platform; platform implements
 * them; a feature area uses core, l10n and features/common; the shell
 * composes and is the one place concrete adapters are built. There is no
 * list of known exceptions: an arrow the wrong way fails the check.
 */
const shell = '^src/(app|start_up|main)\\.tsx$|^src/features/shell/';
const testOnly = '\\.test\\.tsx?$|_test_support\\.tsx?$|^src/platform/(test_|node_|memory_)';

module.exports = {
  forbidden: [
    {
      name: 'core-uses-platform-interfaces-only',
      comment: 'core reads an adapter from an atom the shell sets; it imports only the interface (a type import).',
      severity: 'error',
      from: { path: '^src/core/', pathNot: testOnly },
      to: { path: '^src/platform/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'core-knows-no-screens',
      comment: 'core imports no screen, text or UI toolkit.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|l10n)/|node_modules/(@mui|@emotion)/' },
    },
    {
      name: 'platform-knows-no-screens',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(features|l10n)/' },
    },
    {
      name: 'features-build-no-adapters',
      comment: 'a screen takes its adapters from providers; the shell builds them.',
      severity: 'error',
      from: { path: '^src/features/', pathNot: `${shell}|${testOnly}` },
      to: { path: '^src/platform/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'feature-areas-stay-apart',
      comment: 'an area uses features/common, never another area; it opens another area\'s page through the navigator.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: `${shell}|^src/features/common/` },
      to: { path: '^src/features/', pathNot: '^src/features/($1|common)/' },
    },
    {
      name: 'common-uses-no-area',
      severity: 'error',
      from: { path: '^src/features/common/' },
      to: { path: '^src/features/', pathNot: '^src/features/common/' },
    },
    {
      name: 'no-circular',
      comment: 'no import circle; type-only imports of interfaces do not count.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs'],
    },
  },
};
