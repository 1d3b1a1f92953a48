import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Reseau, TypeConnexion } from './types';

function connexionsDe(etat: NetInfoState): readonly TypeConnexion[] {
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
  connexionsActuelles: async () => connexionsDe(await NetInfo.fetch()),
  surChangement(ecouteur) {
    // NetInfo replays the current state to every new listener: that first call is no change.
    let rejoue = false;
    return NetInfo.addEventListener((etat) => {
      if (rejoue) ecouteur(connexionsDe(etat));
      rejoue = true;
    });
  },
} satisfies Reseau;
