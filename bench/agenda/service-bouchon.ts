// A stand-in for the company service, enough for a signed-in home screen: the built web app,
// a code sign-in that always succeeds, the two documents and a job list of the size asked.
import { servirDossier, type DossierServi } from '../outils/servir-dossier';

const MOI = { utilisateur: { id: 'u-banc', prenom: 'Léa', nom: 'Fontaine', signature: true } };
const CONFIGURATION = {
  entreprise: { nom: 'Rhône Confort Énergies', couleur: '#1D6FB8' },
  agence: { nom: 'Lyon Sud', lienAvis: 'https://g.page/r/avis/review' },
  questionnaires: [
    { id: 'fin', version: 1, nom: 'Fin de chantier', definition: { etapes: [] } },
    { id: 'entretien', version: 1, nom: 'Entretien chaudière', definition: { etapes: [] } },
  ],
};

export type ServiceBouchon = DossierServi;

/**
 * `chantiers` gives the job list for the token presented, so that two profiles differ;
 * `configuration` replaces the small one above.
 */
export async function demarrerBouchon(
  dossierWeb: string,
  chantiers: (jeton: string) => readonly object[],
  configuration: object = CONFIGURATION,
): Promise<ServiceBouchon> {
  return servirDossier(dossierWeb, (chemin, requete, corps, reponse) => {
    const json = (valeur: unknown) => {
      reponse.writeHead(200, { 'content-type': 'application/json' });
      reponse.end(JSON.stringify(valeur));
      return true;
    };
    const jeton = (requete.headers.authorization ?? '').replace(/^Bearer /, '');
    if (chemin === '/auth/code/verification') {
      const email: unknown = JSON.parse(corps || '{}').email;
      return json({ jeton: typeof email === 'string' ? email : 'anonyme' });
    }
    if (chemin === '/moi') return json(MOI);
    if (chemin === '/configuration') return json(configuration);
    if (chemin === '/chantiers') return json(chantiers(jeton));
    if (chemin.startsWith('/auth/') || chemin.startsWith('/rapports/')) {
      reponse.writeHead(204);
      reponse.end();
      return true;
    }
    return false;
  });
}
