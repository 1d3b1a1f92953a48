// The floor plan of src/: every folder, and the folders each may import besides itself and
// outside packages. A folder missing here may neither import nor be imported; docs/architecture.md
// draws this table, and a test holds the drawing to it.
const DOSSIERS = {
  commun: [],
  contrat: [],
  platform: ['commun'],
  server: ['commun', 'platform'],
  questionnaire: ['commun', 'contrat'],
  account: ['commun', 'platform', 'questionnaire', 'server'],
  ui: ['commun'],
  socle: ['account', 'commun', 'platform', 'server', 'ui'],
  identification: ['commun', 'contrat', 'platform', 'server', 'socle', 'ui'],
  jobs: [
    'account',
    'commun',
    'contrat',
    'identification',
    'platform',
    'questionnaire',
    'server',
    'socle',
    'ui',
  ],
  outbox: [
    'account',
    'commun',
    'contrat',
    'jobs',
    'platform',
    'questionnaire',
    'server',
    'socle',
    'ui',
  ],
  media: ['account', 'commun', 'contrat', 'outbox', 'platform', 'server', 'socle', 'ui'],
  capture: [
    'account',
    'commun',
    'contrat',
    'jobs',
    'media',
    'outbox',
    'platform',
    'questionnaire',
    'server',
    'socle',
    'ui',
  ],
  app: [
    'account',
    'capture',
    'commun',
    'contrat',
    'identification',
    'jobs',
    'media',
    'outbox',
    'platform',
    'questionnaire',
    'server',
    'socle',
    'ui',
  ],
};

/** The test toolkit: files that only tests, the toolkit itself and the benchmarks import. */
const ESSAIS = 'essais';

/**
 * The faces of a folder, by the path after the folder's name. The core (`index.ts`) holds
 * records, rules, holders and wire types, loads in plain Node and imports only cores; the
 * screens (`ecrans.ts`) hold screens, components, hooks and contexts.
 */
const FACE_COEUR = '';
const FACE_ECRANS = 'ecrans';

/**
 * The platform shows other faces: its contracts (its core); its implementations for the phone
 * and the web (`index`, taken only by the folders that build the container); and, for tests, the
 * test toolkit and the benchmarks alone, its Node implementations (`noeud`), the stand-ins of the
 * native modules under jest (`substituts`) and the contracts' shared behaviour suites
 * (`comportement`, and each facility's `<facility>/comportement`).
 */
const PLATEFORME = {
  dossier: 'platform',
  coeur: 'contrats',
  implementations: '',
  pourEssais: ['noeud', 'substituts', 'comportement'],
  suiteParFacilite: 'comportement',
  /** Who builds the container and so takes the implementations. */
  constructeurs: ['app'],
};

/**
 * The wire contract shows a third face, the service's reading of every body (`schemas`, on zod):
 * only the service takes it, so that the app's bundle carries neither it nor zod.
 */
const CONTRAT = { dossier: 'contrat', service: 'schemas', paquets: ['zod'] };

/**
 * What lies outside src/ and what each place may take from src/: the service and the browser
 * scenarios only cores; the benchmarks run screens too, with the test toolkit. The Expo entry
 * takes the application's root component alone, not app/ecrans, so that the first chunk of the
 * web build holds no more than the start-up needs. Their tests take more (`essais`): the browser
 * scenarios the platform's faces for tests, jest's set-up files at the root what the app's tests
 * take.
 */
const DEHORS = {
  service: { faces: ['coeur', 'service'] },
  e2e: { faces: ['coeur'], essais: ['pour-essais'] },
  bench: { faces: ['coeur', 'ecrans', 'pour-essais', 'essais'] },
  racine: { faces: [], entrees: ['app/Application'], essais: ['pour-essais', 'essais'] },
};

module.exports = { CONTRAT, DOSSIERS, ESSAIS, FACE_COEUR, FACE_ECRANS, PLATEFORME, DEHORS };
