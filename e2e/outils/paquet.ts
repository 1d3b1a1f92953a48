import { build, type BuildOptions, type Plugin } from 'esbuild';

import { racineProjet } from './construction';

/**
 * Bundles TypeScript source for the browser as Metro's web build would resolve it: ".web" files
 * first and react-native served by react-native-web. Imports resolve from the repository's root.
 */
export function empaqueterPourNavigateur(source: string): Promise<string> {
  return empaqueter({
    stdin: { contents: source, resolveDir: racineProjet, loader: 'ts', sourcefile: 'entree.ts' },
  });
}

// expo-font's server-side module imports Node's async_hooks; a browser never runs that part.
const sansModulesNode: Plugin = {
  name: 'sans-modules-node',
  setup(construction) {
    construction.onResolve({ filter: /^node:/ }, ({ path }) => ({ path, namespace: 'vide' }));
    construction.onLoad({ filter: /.*/, namespace: 'vide' }, () => ({
      contents: 'export class AsyncLocalStorage {}',
      loader: 'js',
    }));
  },
};

/**
 * `empaqueterPourNavigateur` for a TSX page that renders the app's components: packages' JSX,
 * fonts and images inlined, and the globals that Metro defines.
 */
export function empaqueterComposants(source: string): Promise<string> {
  return empaqueter({
    stdin: { contents: source, resolveDir: racineProjet, loader: 'tsx', sourcefile: 'entree.tsx' },
    loader: { '.ttf': 'dataurl', '.png': 'dataurl', '.js': 'jsx' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    plugins: [sansModulesNode],
  });
}

async function empaqueter(options: BuildOptions): Promise<string> {
  const resultat = await build({
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    ...options,
  });
  const fichier = resultat.outputFiles?.[0];
  if (!fichier) throw new Error('esbuild n’a produit aucun fichier');
  return fichier.text;
}
