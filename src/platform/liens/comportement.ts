// What every implementation of the links does, run against each: Node's, the phones' (React
// Native's Linking over a stand-in of its native module) and the web's (a new tab, in Chromium).
import { commentFinit, type CasComportement } from '../comportement';
import type { Liens } from './types';

/** What the phone, or the browser, has around the app. */
export interface PiloteLiens {
  /** The addresses that opened, oldest first; this app's page of the settings as "réglages". */
  ouvertes(): Promise<readonly string[]>;
  /** From now on nothing can open (no application takes the address, the popup is blocked). */
  bloquer(bloque: boolean): Promise<void>;
}

type Cas = CasComportement<Liens, PiloteLiens>;

const ITINERAIRE = 'https://waze.com/ul?ll=45.764043%2C4.835659&navigate=yes';

export const casLiens: readonly Cas[] = [
  {
    nom: 'opens an address in what takes it, and says it did',
    executer: async (l, pilote) => {
      const avant = (await pilote.ouvertes()).length;
      const reponse = await l.ouvrir(ITINERAIRE);
      return { reponse, ouvertes: (await pilote.ouvertes()).slice(avant) };
    },
    attendu: { reponse: true, ouvertes: [ITINERAIRE] },
  },
  {
    nom: 'never fails, whatever it is asked to open, even when nothing can open',
    executer: async (l, pilote) => {
      const avant = (await pilote.ouvertes()).length;
      await pilote.bloquer(true);
      const reponses = [
        await commentFinit(() => l.ouvrir(`${ITINERAIRE}&bloque=1`)),
        await commentFinit(() => l.ouvrir('')),
        await commentFinit(() => l.ouvrirReglages()),
      ];
      await pilote.bloquer(false);
      return {
        reponses: reponses.map((r) => typeof r),
        reglages: reponses[2],
        ouvertes: (await pilote.ouvertes()).slice(avant),
      };
    },
    attendu: { reponses: ['boolean', 'boolean', 'boolean'], reglages: false, ouvertes: [] },
  },
  {
    nom: 'says truly whether this app’s page of the settings opened',
    executer: async (l, pilote) => {
      const avant = (await pilote.ouvertes()).length;
      const reponse = await commentFinit(() => l.ouvrirReglages());
      const ouvertes = (await pilote.ouvertes()).slice(avant);
      return typeof reponse === 'boolean' && reponse === ouvertes.includes('réglages');
    },
    attendu: true,
  },
];
