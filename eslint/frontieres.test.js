// The floor plan's rule, run on a small tree laid out as the project is, with the project's
// own table: every hole the rule closes has a case here.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * The TypeScript parser is needed for the cases written with `import type` and with `import
 * chantier = require(…)`. The latter is the one that yields a TSExternalModuleReference node, so
 * without this parser that branch of the rule could not be exercised.
 */
const parseur = require('@typescript-eslint/parser');
/**
 * RuleTester picks up the global `describe` and `it` when they exist, so under Jest each case
 * below is reported as a test of its own, and a failing one does not hide the others.
 */
const { RuleTester } = require('eslint');

/**
 * The rule brings in the real eslint/plan.js, not a table made for the test. Folders used below as
 * known, such as jobs, outbox or contrat, must therefore stay in the plan, and a change to what
 * they may import can turn a valid case into a fault or the reverse.
 */
const frontieres = require('./frontieres');

/**
 * The tree has to exist on disk, since the rule finds a folder's core by reading and parsing its
 * files. mkdtempSync adds random characters to the prefix, so two runs at the same time do not
 * write over each other.
 */
const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-plan-'));
// Registered while the file loads but run after the last case. Removing the tree any earlier would
// leave the core faces unreadable: the cores would come out empty, and the faults that depend on
// being in a core would no longer be reported.
afterAll(() => fs.rmSync(racine, { recursive: true, force: true }));

/**
 * What each index reaches decides who is in the core. src/jobs/index.ts leads to chantier.ts, so
 * that file is refused React; nothing leads from it to aide.ts or EcranAccueil.tsx, so they may
 * take it. In src/app, index.ts reaches conteneur.ts but not Application.tsx, which is why the
 * latter may import the platform's implementations. Adding or removing an export in an index here
 * moves files in or out of a core and changes the cases that use them.
 */
const ARBRE = {
  'src/commun/index.ts': "export * from './texte';",
  'src/commun/texte.ts': 'export const texte = 1;',
  'src/platform/contrats.ts': "export type { Coffre } from './coffre/types';",
  'src/platform/coffre/types.ts': 'export interface Coffre { lire(): string }',
  'src/platform/index.web.ts': 'export const plateforme = {};',
  'src/platform/noeud.ts': 'export const creerPlateformeNoeud = () => ({});',
  'src/platform/substituts/index.ts': 'export const substituts = {};',
  'src/platform/comportement.ts': 'export const issue = () => undefined;',
  'src/platform/coffre/comportement.ts': 'export const casCoffre = [];',
  'src/contrat/index.ts': "export * from './limites';",
  'src/contrat/limites.ts': 'export const LIMITES = {};',
  'src/contrat/schemas.ts': "export * from './limites';",
  'src/socle/index.ts': "export * from './action';",
  'src/socle/action.ts': 'export const executerAction = () => undefined;',
  'src/socle/ecrans.ts': "export * from './contexte';",
  'src/socle/contexte.tsx': 'export const useSocle = () => undefined;',
  'src/jobs/index.ts': "export * from './chantier';",
  'src/jobs/chantier.ts': 'export const lireChantier = () => undefined;',
  'src/jobs/aide.ts': 'export const aide = 1;',
  'src/jobs/ecrans.ts': "export * from './EcranAccueil';",
  'src/jobs/EcranAccueil.tsx': 'export const EcranAccueil = () => null;',
  'src/outbox/index.ts': "export * from './corps';",
  'src/outbox/corps.ts': 'export const construireCorps = () => undefined;',
  'src/outbox/ecrans.ts': "export * from './EcranResultat';",
  'src/outbox/EcranResultat.tsx': 'export const EcranResultat = () => null;',
  // A core face that re-exports a screen: the screen becomes part of the core.
  'src/media/index.ts': "export * from './PadSignature';",
  'src/media/PadSignature.tsx': 'export const PadSignature = () => null;',
  'src/app/index.ts': "export * from './conteneur';",
  'src/app/conteneur.ts': 'export const creerConteneur = () => undefined;',
  'src/app/Application.tsx': 'export default () => null;',
  'src/app/ecrans.ts': "export { default as Application } from './Application';",
  'src/essais/serveur.ts': 'export const demarrerServeurEssai = () => undefined;',
  'src/inconnu/index.ts': 'export const x = 1;',
};
// Runs at load time and synchronously, so the whole tree is in place before the first case is
// linted. Nothing rewrites these files afterwards, so the cache in eslint/coeurs.js, kept by path
// and modification date, can serve them to every case.
for (const [chemin, texte] of Object.entries(ARBRE)) {
  // `recursive` creates the missing parents, as for src/platform/substituts/index.ts, and accepts
  // a folder that is already there, as happens with the second file of src/jobs.
  fs.mkdirSync(path.dirname(path.join(racine, chemin)), { recursive: true });
  fs.writeFileSync(path.join(racine, chemin), texte + '\n');
}

const testeur = new RuleTester({
  languageOptions: { parser: parseur, ecmaVersion: 2022, sourceType: 'module' },
});
/**
 * Every case needs this root. Without it the rule would fall back to the project's own, the
 * temporary files would lie outside it, and `situer` would return undefined: the valid cases would
 * pass without having been checked, and the invalid ones would report nothing.
 */
const options = [{ racine }];
/**
 * The code is linted as if it were the content of that file but is never written there, so a case
 * cannot change what belongs to a core. The file need not exist either: src/jobs/chantier.test.ts,
 * App.tsx and service/src/verification.ts are in no tree, and their path alone tells the rule
 * where they sit.
 */
const cas = (fichier, code) => ({ filename: path.join(racine, fichier), code, options });
/**
 * One entry in `errors` means exactly one report, and a message given as a string is compared in
 * full. Rewording a message in eslint/frontieres.js, down to its typographic apostrophe, therefore
 * means changing it here too.
 */
const faute = (fichier, code, message) => ({ ...cas(fichier, code), errors: [{ message }] });

// The name is only a label, as the rule object is handed over directly. Many faults have a valid
// twin that differs by one thing, and the pair marks where the limit lies. '../jobs/ecrans' is
// accepted from outbox/EcranResultat.tsx, while '../outbox/ecrans' is refused from
// jobs/EcranAccueil.tsx: same kind of file, same face, opposite direction between floors. When the
// rule gains an exception, adding both sides keeps it from growing wider than meant.
testeur.run('frontieres/dossiers', frontieres.rules.dossiers, {
  valid: [
    // A core takes cores, contracts and zustand's vanilla store.
    cas('src/outbox/corps.ts', "import { lireChantier } from '../jobs';"),
    cas('src/jobs/chantier.ts', "import type { Coffre } from '../platform/contrats';"),
    cas('src/jobs/chantier.ts', "import { createStore } from 'zustand/vanilla';"),
    cas('src/jobs/chantier.ts', "import { lireChantier } from '../jobs/index';"),
    // A file beside the core (a screen, a helper of screens) takes screens and packages.
    cas('src/outbox/EcranResultat.tsx', "import { EcranAccueil } from '../jobs/ecrans';"),
    cas('src/outbox/EcranResultat.tsx', "import { View } from 'react-native';"),
    cas('src/jobs/aide.ts', "import { useState } from 'react';"),
    cas('src/jobs/EcranAccueil.tsx', "import { aide } from './aide';"),
    // The folder that builds the container takes the platform's implementations.
    cas('src/app/Application.tsx', "import { plateforme } from '../platform';"),
    // Tests take their own folder's files, the toolkit, the Node platform, any folder's faces.
    cas('src/jobs/chantier.test.ts', "import { aide } from './aide';"),
    cas('src/jobs/chantier.test.ts', "import { demarrerServeurEssai } from '../essais/serveur';"),
    cas('src/jobs/chantier.test.ts', "import { creerPlateformeNoeud } from '../platform/noeud';"),
    cas(
      'src/jobs/chantier.test.ts',
      "import { casCoffre } from '../platform/coffre/comportement';",
    ),
    cas(
      'e2e/plateforme-web.test.ts',
      "import { casCoffre } from '../src/platform/coffre/comportement';",
    ),
    cas('jest.setup.ts', "import { substituts } from './src/platform/substituts';"),
    cas('jest.setup.ts', "import { demarrerServeurEssai } from './src/essais/serveur';"),
    cas('src/jobs/chantier.test.ts', "import { EcranResultat } from '../outbox/ecrans';"),
    cas('src/essais/rendu.tsx', "import { Application } from '../app/ecrans';"),
    // Outside src/: the service and the browser scenarios through cores, the benchmarks more.
    cas('service/src/verification.ts', "import { lireChantier } from '../../src/jobs';"),
    cas('e2e/accueil.test.ts', "import type { Coffre } from '../src/platform/contrats';"),
    cas('bench/capture/rendus.ts', "import { EcranAccueil } from '../../src/jobs/ecrans';"),
    cas(
      'bench/capture/rendus.ts',
      "import { demarrerServeurEssai } from '../../src/essais/serveur';",
    ),
    cas(
      'bench/draft/brouillon.ts',
      "import { creerPlateformeNoeud } from '../../src/platform/noeud';",
    ),
    cas('App.tsx', "export { default } from './src/app/Application';"),
    // The wire contract: its core for everyone, its schemas (on zod) for the service alone.
    cas('src/outbox/corps.ts', "import { LIMITES } from '../contrat';"),
    cas('src/contrat/schemas.ts', "import { z } from 'zod';"),
    cas('src/contrat/schemas.test.ts', "import { schemaCorpsEnvoi } from './schemas';"),
    cas(
      'service/src/routes/ostrel.ts',
      "import { schemaCorpsEnvoi } from '../../../src/contrat/schemas';",
    ),
  ],
  invalid: [
    faute(
      'src/jobs/EcranAccueil.tsx',
      "import { x } from '../inconnu';",
      'src/inconnu n’est pas au plan (eslint/plan.js) : rien ne l’importe.',
    ),
    faute(
      'src/inconnu/index.ts',
      "import { texte } from '../commun';",
      'src/inconnu n’est pas au plan (eslint/plan.js) : il n’importe rien de src/.',
    ),
    faute(
      'src/jobs/chantier.ts',
      "import { useSocle } from '../socle/ecrans';",
      'Le cœur de jobs/ n’importe que des cœurs : socle, pas socle/ecrans.',
    ),
    faute(
      'src/jobs/chantier.ts',
      "import type { EcranAccueil } from './ecrans';",
      'Le cœur de jobs/ n’importe pas ses écrans.',
    ),
    ...['react', 'react-native', 'zustand', 'expo-file-system', '@react-navigation/native'].map(
      (paquet) =>
        faute(
          'src/jobs/chantier.ts',
          `import x from '${paquet}';`,
          `Le cœur de jobs/ ne dépend ni de React, ni de React Native, ni d’Expo, ni de la navigation : ${paquet}.`,
        ),
    ),
    faute(
      'src/media/PadSignature.tsx',
      "import { View } from 'react-native';",
      'Le cœur de media/ ne dépend ni de React, ni de React Native, ni d’Expo, ni de la navigation : react-native.',
    ),
    faute(
      'src/jobs/EcranAccueil.tsx',
      "import { EcranResultat } from '../outbox/ecrans';",
      'jobs/ ne peut pas importer outbox/ (eslint/plan.js, docs/architecture.md).',
    ),
    faute(
      'src/outbox/EcranResultat.tsx',
      "import { lireChantier } from '../jobs/chantier';",
      'Importer jobs/ par ses faces (jobs, jobs/ecrans), pas ses fichiers.',
    ),
    faute(
      'src/outbox/corps.test.ts',
      "import { lireChantier } from '../jobs/chantier';",
      'Importer jobs/ par ses faces (jobs, jobs/ecrans), pas ses fichiers.',
    ),
    faute(
      'src/jobs/EcranAccueil.tsx',
      "import { demarrerServeurEssai } from '../essais/serveur';",
      'src/essais ne sert qu’aux tests.',
    ),
    faute(
      'src/jobs/chantier.ts',
      "import { creerPlateformeNoeud } from '../platform/noeud';",
      'platform/noeud ne sert qu’aux tests.',
    ),
    faute(
      'src/jobs/chantier.ts',
      "import { substituts } from '../platform/substituts';",
      'platform/substituts ne sert qu’aux tests.',
    ),
    faute(
      'e2e/outils/pages.ts',
      "import { casCoffre } from '../../src/platform/coffre/comportement';",
      'e2e/ prend src/ par ses cœurs (src/platform/contrats), pas src/platform/coffre/comportement.',
    ),
    faute(
      'e2e/accueil.test.ts',
      "import { demarrerServeurEssai } from '../src/essais/serveur';",
      'src/essais ne sert qu’aux tests de l’application et aux bancs.',
    ),
    faute(
      'App.tsx',
      "import { substituts } from './src/platform/substituts';",
      'L’entrée prend src/ par src/app/Application, pas src/platform/substituts.',
    ),
    faute(
      'src/jobs/EcranAccueil.tsx',
      "import { plateforme } from '../platform';",
      'Hors de app/, la plateforme se prend par ses contrats : platform/contrats.',
    ),
    faute(
      'src/jobs/chantier.ts',
      "import type { Coffre } from '../platform/coffre/types';",
      'Importer platform/ par ses faces (platform/contrats ; platform pour app/ ; platform/noeud, substituts, comportement pour les tests), pas ses fichiers.',
    ),
    faute(
      'service/src/verification.ts',
      "import { lireChantier } from '../../src/jobs/chantier';",
      'service/ prend src/ par ses cœurs (src/jobs), pas src/jobs/chantier.',
    ),
    faute(
      'service/src/verification.ts',
      "import { EcranAccueil } from '../../src/jobs/ecrans';",
      'service/ prend src/ par ses cœurs (src/jobs), pas src/jobs/ecrans.',
    ),
    faute(
      'e2e/accueil.test.ts',
      "import { texte } from '../src/commun/texte';",
      'e2e/ prend src/ par ses cœurs (src/commun), pas src/commun/texte.',
    ),
    faute(
      'scripts/construire.ts',
      "import { lireChantier } from '../src/jobs';",
      'scripts/ n’est pas au plan (eslint/plan.js) : il n’importe rien de src/.',
    ),
    faute(
      'App.tsx',
      "export { Application } from './src/app/ecrans';",
      'L’entrée prend src/ par src/app/Application, pas src/app/ecrans.',
    ),
    faute(
      'src/outbox/corps.ts',
      "import { schemaCorpsEnvoi } from '../contrat/schemas';",
      'contrat/schemas ne sert qu’au service.',
    ),
    faute(
      'src/outbox/corps.test.ts',
      "import { schemaCorpsEnvoi } from '../contrat/schemas';",
      'contrat/schemas ne sert qu’au service.',
    ),
    faute(
      'src/contrat/limites.ts',
      "import { z } from 'zod';",
      'zod ne sert qu’au service : il n’entre pas dans l’application (contrat/schemas).',
    ),
    faute(
      'src/outbox/corps.ts',
      "import { LIMITES } from '../contrat/limites';",
      'Importer contrat/ par ses faces (contrat ; contrat/schemas pour le service), pas ses fichiers.',
    ),
    faute(
      'e2e/accueil.test.ts',
      "import { schemaCorpsEnvoi } from '../src/contrat/schemas';",
      'e2e/ prend src/ par ses cœurs (src/contrat), pas src/contrat/schemas.',
    ),
    // Every way of loading a module is checked, not only import declarations.
    ...[
      "export * from '../jobs/chantier';",
      "export { lireChantier } from '../jobs/chantier';",
      "const chantier = require('../jobs/chantier');",
      "import chantier = require('../jobs/chantier');",
      "const chantier = import('../jobs/chantier');",
      "jest.mock('../jobs/chantier');",
    ].map((code) =>
      faute(
        'src/outbox/corps.ts',
        code,
        'Importer jobs/ par ses faces (jobs, jobs/ecrans), pas ses fichiers.',
      ),
    ),
    faute(
      'service/test/outils.ts',
      "const { lireChantier } = require('../../src/jobs/chantier');",
      'service/ prend src/ par ses cœurs (src/jobs), pas src/jobs/chantier.',
    ),
  ],
});
