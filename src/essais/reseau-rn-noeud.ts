/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';

import { NativeModules, Platform } from 'react-native';

// React Native's networking module (RCTNetworking on iOS, NetworkingModule on Android) played by
// Node's `http`, under React Native's own XMLHttpRequest: the upload's progress, the head, the
// body and the failures reach that XMLHttpRequest as the native module reports them.

type MessageNatif = (e: Error & { code?: string }, url: URL) => string;

interface Envoi {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly data: { readonly string?: string };
  readonly responseType: 'base64' | 'text' | 'blob';
  readonly incrementalUpdates: boolean;
}

const MORCEAU = 64 * 1024;

export function installerReseauRnNoeud(messageNatif: MessageNatif): void {
  const emetteur = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  // The arguments travel as one array, the single event value that React Native's networking
  // listeners take apart by position.
  const emettre = (evenement: string, ...args: unknown[]) => emetteur.emit(evenement, args);
  // Requests not yet settled, by id. Completion and abort both remove the entry, and `finir` stays
  // silent for an id that is gone.
  const enCours = new Map<number, http.ClientRequest>();
  let suivant = 1;

  function envoyer(id: number, envoi: Envoi): void {
    const adresse = new URL(envoi.url);
    // Encoded first, so that the content length and the progress count bytes rather than
    // characters: "é" counts as 2.
    const corps = Buffer.from(envoi.data.string ?? '', 'utf8');
    const requete = http.request(adresse.href, {
      method: envoi.method,
      headers: { ...envoi.headers, 'content-length': String(corps.length) },
    });
    enCours.set(id, requete);
    let fini = false;
    const finir = (erreur: string) => {
      // A broken link can raise several events for one request, such as `aborted` then `error`;
      // the first to get here settles it and the rest are dropped.
      if (fini || !enCours.has(id)) return;
      fini = true;
      enCours.delete(id);
      emettre('didCompleteNetworkResponse', id, erreur, false);
    };
    requete.on('error', (e: Error & { code?: string }) => finir(messageNatif(e, adresse)));
    requete.on('response', (venue) => {
      const entetes: Record<string, string> = {};
      for (const [nom, valeur] of Object.entries(venue.headers)) {
        // Node gives repeated `set-cookie` headers as an array, while the event carries one string
        // per name.
        entetes[nom] = Array.isArray(valeur) ? valeur.join(', ') : (valeur ?? '');
      }
      emettre('didReceiveNetworkResponse', id, venue.statusCode ?? 0, entetes, envoi.url);
      const morceaux: Buffer[] = [];
      venue.on('data', (m: Buffer) => morceaux.push(m));
      venue.on('end', () => {
        const tout = Buffer.concat(morceaux);
        if (envoi.responseType === 'base64') {
          emettre('didReceiveNetworkData', id, tout.toString('base64'));
        } else if (envoi.incrementalUpdates) {
          // The whole text goes out as a single increment once the body has ended, with its size
          // in bytes and -1 as the total.
          emettre('didReceiveNetworkIncrementalData', id, tout.toString(), tout.length, -1);
        } else {
          emettre('didReceiveNetworkData', id, tout.toString());
        }
        finir('');
      });
      // The error carries no code, so `messageNatif` falls through to its lost connection message
      // for the platform.
      const coupe = () => finir(messageNatif(Object.assign(new Error('aborted')), adresse));
      venue.on('aborted', coupe);
      venue.on('error', coupe);
    });
    // The body leaves in pieces, each reported once the socket has taken it.
    let envoye = 0;
    // Each piece waits for the write before it. A body of 150,000 bytes leaves as 65,536, 65,536
    // and 18,928, reported as 65,536, 131,072 and 150,000 sent. An empty body ends at once with no
    // progress event.
    const suite = () => {
      if (envoye >= corps.length) {
        requete.end();
        return;
      }
      const morceau = corps.subarray(envoye, envoye + MORCEAU);
      envoye += morceau.length;
      requete.write(morceau, (e) => {
        if (e || fini) return;
        emettre('didSendNetworkData', id, envoye, corps.length);
        suite();
      });
    };
    suite();
  }

  const module = NativeModules.Networking as Record<string, unknown>;
  module.abortRequest = (id: number) => {
    // The native module forgets the request: XMLHttpRequest has already settled it as aborted.
    enCours.get(id)?.destroy();
    // Node emits the error of `destroy` on a later tick, so the id is already gone by then and no
    // completion follows the abort.
    enCours.delete(id);
  };
  module.sendRequest =
    Platform.OS === 'android'
      ? (
          method: string,
          url: string,
          id: number,
          headers: [string, string][],
          data: Envoi['data'],
          responseType: Envoi['responseType'],
          incrementalUpdates: boolean,
        ) =>
          envoyer(id, {
            method,
            url,
            headers: Object.fromEntries(headers),
            data,
            responseType,
            incrementalUpdates,
          })
      : (envoi: Envoi, rappel: (id: number) => void) => {
          const id = suivant++;
          // The caller gets its id before the request starts, so it can match every event that
          // follows.
          rappel(id);
          envoyer(id, envoi);
        };
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest =
    require('react-native/Libraries/Network/XMLHttpRequest').default;
}
