// What every implementation of the network notifier does, run against each: Node's, the phones'
// (NetInfo's own JavaScript over a stand-in of its native module) and the web's (the browser's
// online state, in Chromium). The driver moves the phone from one connection to another; each
// case starts and ends on wifi. Only "connected or not" is compared: the web cannot tell wifi
// from a mobile network.
import type { CasComportement } from '../comportement';
import type { Reseau, TypeLiaison } from './types';

/** What happens to the phone's connection. */
export interface PiloteReseau {
  /** The phone goes onto this connection (or loses all of them with "aucune"). */
  passerA(liaison: 'wifi' | 'mobile' | 'aucune'): Promise<void>;
}

type Cas = CasComportement<Reseau, PiloteReseau>;

const connecte = (liaisons: readonly TypeLiaison[]) => !liaisons.includes('aucune');

/** A listener that keeps what it hears; `attendre(n)` ends once it heard `n` reports. */
function auditeur() {
  const recus: boolean[] = [];
  const attentes: { n: number; fin: () => void }[] = [];
  return {
    recus,
    ecouteur: (liaisons: readonly TypeLiaison[]) => {
      recus.push(connecte(liaisons));
      for (const a of attentes.filter((a) => recus.length >= a.n)) a.fin();
    },
    attendre: (n: number) =>
      recus.length >= n ? Promise.resolve() : new Promise<void>((fin) => attentes.push({ n, fin })),
  };
}

export const casReseau: readonly Cas[] = [
  {
    nom: 'reports the changes of connection made after it began to listen, not the one it began in',
    executer: async (r, pilote) => {
      await pilote.passerA('wifi');
      const a = auditeur();
      const arreter = r.surChangement(a.ecouteur);
      await pilote.passerA('aucune');
      await a.attendre(1);
      await pilote.passerA('mobile');
      await a.attendre(2);
      arreter();
      await pilote.passerA('wifi');
      return a.recus;
    },
    attendu: [false, true],
  },
  {
    nom: 'tells whether a connection is up, and that there is none',
    executer: async (r, pilote) => {
      await pilote.passerA('wifi');
      const avant = connecte(await r.liaisonsActuelles());
      const a = auditeur();
      const arreter = r.surChangement(a.ecouteur);
      await pilote.passerA('aucune');
      await a.attendre(1);
      const coupe = await r.liaisonsActuelles();
      await pilote.passerA('mobile');
      await a.attendre(2);
      arreter();
      const mobile = connecte(await r.liaisonsActuelles());
      await pilote.passerA('wifi');
      return { avant, coupe, mobile };
    },
    attendu: { avant: true, coupe: ['aucune'], mobile: true },
  },
  {
    nom: 'lets each listener hear on its own, and none once it stopped',
    executer: async (r, pilote) => {
      await pilote.passerA('wifi');
      const [a, b] = [auditeur(), auditeur()];
      const arreterA = r.surChangement(a.ecouteur);
      const arreterB = r.surChangement(b.ecouteur);
      await pilote.passerA('aucune');
      await Promise.all([a.attendre(1), b.attendre(1)]);
      arreterA();
      await pilote.passerA('wifi');
      await b.attendre(2);
      arreterB();
      await pilote.passerA('aucune');
      // A report the stopped listeners would wrongly hear comes before this one's.
      const temoin = auditeur();
      const arreterTemoin = r.surChangement(temoin.ecouteur);
      await pilote.passerA('wifi');
      await temoin.attendre(1);
      arreterTemoin();
      return { a: a.recus, b: b.recus };
    },
    attendu: { a: [false], b: [false, true] },
  },
];
