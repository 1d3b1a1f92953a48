import { build } from 'esbuild';

import { racineProjet } from './construction';

/**
 * Bundles TypeScript source for the browser as Metro's web build would resolve it: ".web" files
 * first and react-native served by react-native-web. Imports resolve from the repository's root.
 */
export async function empaqueterPourNavigateur(source: string): Promise<string> {
  const resultat = await build({
    stdin: { contents: source, resolveDir: racineProjet, loader: 'ts', sourcefile: 'entree.ts' },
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
  });
  const fichier = resultat.outputFiles[0];
  if (!fichier) throw new Error('esbuild n’a produit aucun fichier');
  return fichier.text;
}
