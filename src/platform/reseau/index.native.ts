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
    // NetInfo replays the current state to every new listener: that first call is no change.
    let rejoue = false;
    return NetInfo.addEventListener((etat) => {
      if (rejoue) ecouteur(liaisonsDe(etat));
      rejoue = true;
    });
  },
} satisfies Reseau;
