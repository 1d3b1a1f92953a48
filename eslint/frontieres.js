// The floor plan of src/, checked on every import, re-export, `import()` and `require()`:
// which folder may import which, through which face, from src/, service/, e2e/ and bench/.
// eslint/plan.js holds the table; docs/architecture.md explains it.
const path = require('node:path');

const { entreeDuCoeur, fichiersDuCoeur, sourceDuNoeud } = require('./coeurs');
const plan = require('./plan');

/**
 * Default when the `racine` option is not given: the folder above eslint/. The tests pass their
 * own root instead.
 */
const RACINE_PROJET = path.join(__dirname, '..');

/** The packages of the screens: React, React Native, Expo, the navigation, zustand's React hook. */
function paquetEcran(source) {
  if (source === 'zustand') return true;
  // A scoped name keeps its first two segments and any other name only its first:
  // 'react-dom/client' gives 'react-dom'. 'zustand/vanilla' gives 'zustand', which no test below
  // matches, so the vanilla store passes while bare 'zustand' was refused above.
  const [premier, second] = source.split('/');
  const nom = premier.startsWith('@') ? `${premier}/${second}` : premier;
  return (
    ['react', 'react-dom', 'react-native', 'expo'].includes(nom) ||
    /^(react-native-|expo-|@react-native|@react-navigation\/|@expo\/|@expo-google-fonts\/)/.test(
      nom,
    )
  );
}

/** A test, or one of jest's set-up files at the root. */
const estTest = (fichier) =>
  /\.test\.[cm]?[jt]sx?$/.test(fichier) ||
  /^jest\.[\w.]*\.[cm]?[jt]sx?$/.test(path.basename(fichier));
/**
 * Takes the extension off before a final `index`, which is matched only at the very end:
 * 'index.ts' gives '', 'substituts/index' gives 'substituts'. A folder and its index thus name the
 * same face.
 */
const sansExtension = (morceaux) =>
  morceaux
    .join('/')
    .replace(/\.[cm]?[jt]sx?$/, '')
    .replace(/(^|\/)index$/, '');

/** Where a file, or the module an import names, sits: a folder of src/, or a place outside. */
function situer(racine, chemin, estFichier) {
  const relatif = path.relative(racine, chemin);
  // On Windows, a path on another drive comes back from path.relative absolute rather than
  // starting with '..'.
  if (relatif.startsWith('..') || path.isAbsolute(relatif)) return undefined;
  const morceaux = relatif.split(path.sep);
  if (morceaux[0] === 'src') {
    const dossier = morceaux.length > (estFichier ? 2 : 1) ? morceaux[1] : '';
    return { zone: 'src', dossier, chemin: sansExtension(morceaux.slice(2)) };
  }
  return { zone: morceaux.length === 1 ? 'racine' : morceaux[0] };
}

const dossierConnu = (dossier) => dossier in plan.DOSSIERS || dossier === plan.ESSAIS;

/** The face a path inside a folder names: coeur, ecrans, implementations, pour-essais, prive. */
function faceDe(dossier, chemin) {
  if (dossier === plan.PLATEFORME.dossier) {
    const { coeur, implementations, pourEssais, suiteParFacilite } = plan.PLATEFORME;
    if (chemin === coeur) return 'coeur';
    if (chemin === implementations) return 'implementations';
    // Exactly two segments count: 'coffre/comportement' is open to tests, but the same name one
    // level deeper stays private.
    const [facilite, suite, ...reste] = chemin.split('/');
    const suiteFacilite = suite === suiteParFacilite && reste.length === 0 && facilite !== '';
    if (pourEssais.includes(chemin) || suiteFacilite) return 'pour-essais';
    return 'prive';
  }
  if (chemin === plan.FACE_COEUR) return 'coeur';
  if (chemin === plan.FACE_ECRANS) return 'ecrans';
  if (dossier === plan.CONTRAT.dossier && chemin === plan.CONTRAT.service) return 'service';
  return 'prive';
}

const nomFace = (dossier) =>
  dossier === plan.PLATEFORME.dossier ? `platform/${plan.PLATEFORME.coeur}` : dossier;

function facesDe(dossier) {
  if (dossier === plan.PLATEFORME.dossier) {
    return 'platform/contrats ; platform pour app/ ; platform/noeud, substituts, comportement pour les tests';
  }
  if (dossier === plan.CONTRAT.dossier)
    return `contrat ; contrat/${plan.CONTRAT.service} pour le service`;
  return `${dossier}, ${dossier}/ecrans`;
}

/** True when the file belongs to its folder's core, the part that loads in plain Node. */
function dansLeCoeur(racine, fichier, dossier) {
  if (!(dossier in plan.DOSSIERS) || estTest(fichier)) return false;
  const nom = dossier === plan.PLATEFORME.dossier ? plan.PLATEFORME.coeur : 'index';
  // Membership is read from the files on disk, by following imports from the core face.
  // Re-exporting a screen from index therefore puts that screen in the core and under the core's
  // bans.
  const entree = entreeDuCoeur(path.join(racine, 'src', dossier), nom);
  return fichiersDuCoeur(entree).has(fichier);
}

function depuisSrc(de, vers, fichier, dansCoeur) {
  if (!dossierConnu(de.dossier)) {
    return `src/${de.dossier || '(racine)'} n’est pas au plan (eslint/plan.js) : il n’importe rien de src/.`;
  }
  const essai = estTest(fichier) || de.dossier === plan.ESSAIS;
  if (vers.dossier === plan.ESSAIS) {
    return essai ? undefined : 'src/essais ne sert qu’aux tests.';
  }
  const face = faceDe(vers.dossier, vers.chemin);
  // Checked before the exemption of tests below: a test too goes through another folder's faces,
  // and may not take the service's one.
  if (face === 'prive') {
    return `Importer ${vers.dossier}/ par ses faces (${facesDe(vers.dossier)}), pas ses fichiers.`;
  }
  if (face === 'service') return `${vers.dossier}/${vers.chemin} ne sert qu’au service.`;
  // Tests stop here, free of the order of the floors. src/essais must also leave before the next
  // line, since dossierConnu accepts it without a row in DOSSIERS.
  if (essai) return undefined;
  if (!plan.DOSSIERS[de.dossier].includes(vers.dossier)) {
    return `${de.dossier}/ ne peut pas importer ${vers.dossier}/ (eslint/plan.js, docs/architecture.md).`;
  }
  if (face === 'pour-essais') return `platform/${vers.chemin} ne sert qu’aux tests.`;
  if (face === 'implementations' && !plan.PLATEFORME.constructeurs.includes(de.dossier)) {
    return 'Hors de app/, la plateforme se prend par ses contrats : platform/contrats.';
  }
  // The floors already allow this import; what remains is the face. jobs/chantier.ts may use socle
  // but not socle/ecrans, which a screen of jobs/ may take.
  if (dansCoeur && face !== 'coeur') {
    return `Le cœur de ${de.dossier}/ n’importe que des cœurs : ${nomFace(vers.dossier)}, pas ${vers.dossier}/${vers.chemin}.`;
  }
  return undefined;
}

function depuisDehors(de, vers, fichier) {
  const regle = plan.DEHORS[de.zone];
  if (!regle) return `${de.zone}/ n’est pas au plan (eslint/plan.js) : il n’importe rien de src/.`;
  // Named entries come before the faces because they may be private files: App.tsx takes
  // src/app/Application this way.
  if (regle.entrees?.includes(`${vers.dossier}/${vers.chemin}`)) return undefined;
  const face = vers.dossier === plan.ESSAIS ? 'essais' : faceDe(vers.dossier, vers.chemin);
  if (regle.faces.includes(face)) return undefined;
  // Some faces open only to a zone's tests: e2e/plateforme-web.test.ts may take
  // platform/coffre/comportement, e2e/outils/pages.ts may not. Jest's set-up files at the root
  // count as tests.
  if (estTest(fichier) && regle.essais?.includes(face)) return undefined;
  if (face === 'essais') return 'src/essais ne sert qu’aux tests de l’application et aux bancs.';
  const permis = [
    ...(regle.faces.includes('coeur') ? [`ses cœurs (src/${nomFace(vers.dossier)})`] : []),
    ...(regle.faces.includes('ecrans') ? ['ses écrans'] : []),
    ...(regle.entrees ?? []).map((e) => `src/${e}`),
  ].join(', ');
  const lieu = de.zone === 'racine' ? 'L’entrée' : `${de.zone}/`;
  return `${lieu} prend src/ par ${permis}, pas src/${vers.dossier}/${vers.chemin}.`;
}

const estFaceDuService = (de) =>
  de.dossier === plan.CONTRAT.dossier && de.chemin === plan.CONTRAT.service;

function verifierPaquet(de, fichier, source, dansCoeur) {
  if (dansCoeur && paquetEcran(source)) {
    return `Le cœur de ${de.dossier}/ ne dépend ni de React, ni de React Native, ni d’Expo, ni de la navigation : ${source}.`;
  }
  const paquet = source.split('/')[0];
  // Only files of src/ are held to this, so the service imports zod freely. Inside src/, the
  // service's face and tests may.
  if (de.zone === 'src' && plan.CONTRAT.paquets.includes(paquet)) {
    if (!estTest(fichier) && !estFaceDuService(de)) {
      return `${paquet} ne sert qu’au service : il n’entre pas dans l’application (contrat/schemas).`;
    }
  }
  return undefined;
}

function verifier(racine, fichier, source, dansCoeur) {
  const de = situer(racine, fichier, true);
  if (!de) return undefined;
  if (!source.startsWith('.')) return verifierPaquet(de, fichier, source, dansCoeur);
  // The target is placed by its path alone, without looking for it on disk, so an import of a file
  // that does not exist yet is judged as well.
  const vers = situer(racine, path.resolve(path.dirname(fichier), source), false);
  if (!vers || vers.zone !== 'src') return undefined;
  // Inside one folder, files import each other freely, except that the core may not take its own
  // screens' face, even for a type.
  if (de.zone === 'src' && de.dossier === vers.dossier) {
    return dansCoeur && vers.chemin === plan.FACE_ECRANS
      ? `Le cœur de ${de.dossier}/ n’importe pas ses écrans.`
      : undefined;
  }
  if (!dossierConnu(vers.dossier)) {
    return `src/${vers.dossier || '(racine)'} n’est pas au plan (eslint/plan.js) : rien ne l’importe.`;
  }
  return de.zone === 'src'
    ? depuisSrc(de, vers, fichier, dansCoeur)
    : depuisDehors(de, vers, fichier);
}

const regle = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { racine: { type: 'string' } },
        additionalProperties: false,
      },
    ],
  },
  create(contexte) {
    const racine = contexte.options[0]?.racine ?? RACINE_PROJET;
    const fichier = contexte.filename ?? contexte.getFilename();
    const de = situer(racine, fichier, true);
    // Worked out once per linted file, as it may parse the whole core; the imports of that file
    // then share the answer.
    const dansCoeur = de?.zone === 'src' && dansLeCoeur(racine, fichier, de.dossier);
    const examiner = (noeud) => {
      const source = sourceDuNoeud(noeud);
      if (source === undefined) return;
      const message = verifier(racine, fichier, source, dansCoeur);
      if (message) contexte.report({ node: noeud, message });
    };
    // These node types mirror the cases of sourceDuNoeud. A new way of loading a module has to be
    // added in both places, or it goes unchecked.
    return {
      ImportDeclaration: examiner,
      ExportNamedDeclaration: examiner,
      ExportAllDeclaration: examiner,
      ImportExpression: examiner,
      CallExpression: examiner,
      TSExternalModuleReference: examiner,
    };
  },
};

module.exports = { rules: { dossiers: regle }, paquetEcran };
