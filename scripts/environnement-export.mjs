// The environment of every web export: no network lookups, and the libraries' unused parts
// dropped (Paper, Material colour utilities, icons).
export function environnementExport(env = process.env) {
  return {
    ...env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
}
