/*
 * Runs choisirPorte over a table of session values, one row per case, with no screen drawn and no
 * service asked.
 */
import { etatVide, lireEntreprise, type Profil } from '../account';
import { choisirPorte } from './choix-porte';
import { echec, enChargement, pret } from '../commun';

const profil = (signature: boolean): Profil => ({
  id: 'u1',
  email: 'a@b.fr',
  prenom: '',
  nom: '',
  signature,
  agence: undefined,
});
/**
 * Even an empty answer is read as a defined company, so the rows holding it get past the gate's
 * missing-company test.
 */
const entreprise = lireEntreprise({});

describe('the gate', () => {
  // The last row is offline and still gives 'accueil': horsLigne plays no part.
  it.each([
    ['loading', enChargement, 'demarrage'],
    ['failed', echec(new Error('x')), 'erreur'],
    ['ready and empty', pret(etatVide), 'identification'],
    ['ready without configuration', pret({ ...etatVide, profil: profil(true) }), 'identification'],
    ['ready without profile', pret({ ...etatVide, entreprise }), 'identification'],
    [
      'signed in, no signature yet',
      pret({ profil: profil(false), entreprise, horsLigne: false }),
      'signature',
    ],
    [
      'signed in with a signature',
      pret({ profil: profil(true), entreprise, horsLigne: true }),
      'accueil',
    ],
  ] as const)('%s shows %s', (_cas, valeur, porte) => expect(choisirPorte(valeur)).toBe(porte));
});
