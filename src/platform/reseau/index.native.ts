import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Reseau, TypeLiaison } from './types';

function liaisonsDe(etat: NetInfoState): readonly TypeLiaison[] {
  if (etat.isConnected === false) return ['aucune'];
  switch (etat.type) {
    case NetInfoStateType.none:
      return ['aucune'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    default:
      return ['autre'];
  }
}

export const reseau = {
  liaisonsActuelles: async () => liaisonsDe(await NetInfo.fetch()),
  surChangement(ecouteur) {
    // NetInfo hands each new listener the state it knows, and the state it fetches to every
    // listener, the same one again when a listener came before its first answer: only kinds
    // unlike the last ones heard are a change. The first call is the state this began in.
    let dernieres: string | undefined;
    return NetInfo.addEventListener((etat) => {
      const liaisons = liaisonsDe(etat);
      const cle = liaisons.join(' ');
      const premiere = dernieres === undefined;
      if (cle === dernieres) return;
      dernieres = cle;
      if (!premiere) ecouteur(liaisons);
    });
  },
} satisfies Reseau;
