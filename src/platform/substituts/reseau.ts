// A stand-in of NetInfo's native module ("RNCNetInfo"), doing what its Objective-C and Java
// sources do for the app's use: `getCurrentState` answers the state of the moment, and each
// change of connection is sent as "netInfo.networkStatusDidChange", through the device event
// emitter as native code sends it, with the shape both platforms give: the kind, "connected"
// unless there is none, reachability as the system checked it (so that NetInfo's JavaScript
// never probes the internet itself) and the link's details.
import { emettre } from './emetteur';

type Liaison = 'wifi' | 'mobile' | 'aucune';

function etatNatif(liaison: Liaison) {
  switch (liaison) {
    case 'wifi':
      return {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false, ssid: null, ipAddress: '192.168.1.24' },
      };
    case 'mobile':
      return {
        type: 'cellular',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: false,
        details: { isConnectionExpensive: true, cellularGeneration: '4g', carrier: 'Orange F' },
      };
    case 'aucune':
      return {
        type: 'none',
        isConnected: false,
        isInternetReachable: false,
        isWifiEnabled: false,
        details: null,
      };
  }
}

export function creerSubstitutReseau() {
  let liaison: Liaison = 'wifi';
  // What native code sends to JavaScript (a promise's answer, an event) arrives on later turns,
  // in the order it was sent.
  let envois = Promise.resolve();
  const envoyer = (envoi: () => void) =>
    (envois = envois.then(
      () =>
        new Promise<void>((fait) =>
          setImmediate(() => {
            envoi();
            fait();
          }),
        ),
    ));
  const module = {
    configure: () => undefined,
    // The state of the moment it is asked, answered before any change that came after.
    getCurrentState(_interfaceDemandee?: string) {
      const etat = etatNatif(liaison);
      return new Promise((resoudre) => void envoyer(() => resoudre(etat)));
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  /** The phone moves onto another connection: the system tells the module, which sends it. */
  const passerA = async (nouvelle: Liaison) => {
    if (nouvelle === liaison) return;
    liaison = nouvelle;
    const etat = etatNatif(nouvelle);
    await envoyer(() => emettre('netInfo.networkStatusDidChange', etat));
  };
  return { module, passerA };
}

export type SubstitutReseau = ReturnType<typeof creerSubstitutReseau>;
