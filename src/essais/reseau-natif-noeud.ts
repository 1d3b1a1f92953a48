/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';

import { CodedError } from 'expo-modules-core';
import { Platform } from 'react-native';

import { rejouable } from './connexion-perimee';

// The lowest native bindings of the phones' two HTTP layers, played by Node's `http`: Expo's
// fetch module (requests) and React Native's networking module (XMLHttpRequest, uploads). Their
// JavaScript above runs as it does on a phone, against real sockets; each binding behaves as
// the installed module's Swift and Kotlin sources do, down to how each platform fails.

type Systeme = 'ios' | 'android';
const systeme = (): Systeme => (Platform.OS === 'android' ? 'android' : 'ios');

interface ErreurNoeud extends Error {
  readonly code?: string;
}

/** What the platform's HTTP stack says of a failed request (URLSession, OkHttp). */
function messageNatif(e: ErreurNoeud, url: URL): string {
  const refus = e.code === 'ECONNREFUSED';
  const hote = e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN';
  if (systeme() === 'ios') {
    if (refus) return 'Could not connect to the server.';
    if (hote) return 'A server with the specified hostname could not be found.';
    return 'The network connection was lost.';
  }
  if (refus) return `Failed to connect to /${url.hostname}:${url.port}`;
  if (hote) return `Unable to resolve host "${url.hostname}": No address associated with hostname`;
  return `unexpected end of stream on ${url.origin}/...`;
}

/** A native failure as it reaches JavaScript: an expo-modules-core CodedError. */
const erreurNative = (message: string) => new CodedError('ERR_UNEXPECTED', message);

type Etat = 'initial' | 'tete' | 'flux' | 'complet' | 'erreur';

/** Expo's NativeResponse: the head, then the body kept until read or streamed. */
function classeReponse(Base: new () => SharedObjectExpo) {
  return class ReponseNative extends Base {
    etat: Etat = 'initial';
    erreur: Error | undefined;
    tete: { status: number; statusText: string; headers: [string, string][]; url: string } = {
      status: -1,
      statusText: '',
      headers: [],
      url: '',
    };
    morceaux: Buffer[] = [];
    consomme = false;
    private attentes: (() => void)[] = [];

    changer(etat: Etat, erreur?: Error) {
      this.etat = etat;
      if (erreur) this.erreur = erreur;
      this.attentes.splice(0).forEach((f) => f());
    }
    attendre(etats: readonly Etat[]): Promise<Etat> {
      return new Promise((fini) => {
        const voir = () => (etats.includes(this.etat) ? fini(this.etat) : this.attentes.push(voir));
        voir();
      });
    }
    get status() {
      return this.tete.status;
    }
    get statusText() {
      return this.tete.statusText;
    }
    get url() {
      return this.tete.url;
    }
    get _rawHeaders() {
      return this.tete.headers;
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return this.consomme;
    }
    private tout(): ArrayBuffer {
      this.consomme = true;
      const b = Buffer.concat(this.morceaux);
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      // Android waits for the end of the body alone: a body cut short ends it too, with the
      // bytes that came. iOS rejects with the session's error.
      if (systeme() === 'android') {
        await this.attendre(['complet']);
        return this.tout();
      }
      if ((await this.attendre(['complet', 'erreur'])) === 'erreur') throw this.erreur;
      return this.tout();
    }
    async text(): Promise<string> {
      return Buffer.from(await this.arrayBuffer()).toString('utf8');
    }
    async startStreaming(): Promise<Uint8Array | null> {
      if (this.etat === 'complet') return new Uint8Array(this.tout());
      if (this.etat !== 'tete') return null;
      this.changer('flux');
      this.emit('didReceiveResponseData', new Uint8Array(this.tout()));
      return null;
    }
    async cancelStreaming(): Promise<void> {
      if (this.etat === 'flux') this.changer('complet');
    }
  };
}

interface SharedObjectExpo {
  emit(evenement: string, ...args: unknown[]): void;
}

type ReponseNative = InstanceType<ReturnType<typeof classeReponse>>;

/** Expo's NativeRequest: sends, settles on the head, and can be cancelled. */
function classeRequete(Base: new () => SharedObjectExpo) {
  return class RequeteNative extends Base {
    private enCours: http.ClientRequest | undefined;
    constructor(private readonly reponse: ReponseNative) {
      super();
    }
    async start(
      url: string,
      init: { method?: string; headers?: [string, string][]; redirect?: string },
      corps: Uint8Array | null,
    ): Promise<void> {
      const reponse = this.reponse;
      const adresse = new URL(url);
      const methode = init.method ?? 'GET';
      const envoyer = () => {
        const requete = http.request(adresse.href, {
          method: methode,
          headers: Object.fromEntries(init.headers ?? []),
        });
        this.enCours = requete;
        const echouer = (e: ErreurNoeud) => {
          if (reponse.etat === 'erreur' || reponse.etat === 'complet') return;
          if (reponse.etat === 'initial' && rejouable(methode, requete, e)) {
            envoyer();
            return;
          }
          const erreur = erreurNative(messageNatif(e, adresse));
          if (reponse.etat === 'flux') reponse.emit('didFailWithError', erreur.message);
          // OkHttp's body pump catches the failure, then marks the body complete all the same.
          const apresTete = reponse.etat !== 'initial';
          reponse.changer(systeme() === 'android' && apresTete ? 'complet' : 'erreur', erreur);
        };
        requete.on('error', echouer);
        requete.on('response', (venue) => {
          reponse.tete = {
            status: venue.statusCode ?? 0,
            statusText: venue.statusMessage ?? '',
            headers: rangees(venue.rawHeaders),
            url,
          };
          reponse.changer('tete');
          venue.on('data', (m: Buffer) => {
            if (reponse.etat === 'flux') reponse.emit('didReceiveResponseData', new Uint8Array(m));
            else reponse.morceaux.push(m);
          });
          venue.on('end', () => {
            if (reponse.etat === 'erreur' || reponse.etat === 'complet') return;
            if (reponse.etat === 'flux') reponse.emit('didComplete');
            reponse.changer('complet');
          });
          venue.on('error', echouer);
          venue.on('aborted', () =>
            echouer(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })),
          );
        });
        requete.end(corps === null ? undefined : Buffer.from(corps));
      };
      envoyer();
      if ((await reponse.attendre(['tete', 'complet', 'erreur'])) === 'erreur')
        throw reponse.erreur;
    }
    async cancel(): Promise<void> {
      if (!this.enCours) return;
      this.enCours.destroy();
      this.reponse.changer('erreur', erreurNative('Fetch request has been canceled'));
    }
  };
}

function rangees(brutes: readonly string[]): [string, string][] {
  const paires: [string, string][] = [];
  for (let i = 0; i + 1 < brutes.length; i += 2) paires.push([brutes[i]!, brutes[i + 1]!]);
  return paires;
}

declare const globalThis: {
  expo: { SharedObject: new () => SharedObjectExpo; modules: Record<string, unknown> };
  XMLHttpRequest?: unknown;
};

/**
 * Puts Node-backed native bindings under expo/fetch and React Native's XMLHttpRequest, which
 * then becomes the global one, as on a phone. Called from the app tests' set-up, before any
 * test module loads expo/fetch.
 */
export function installerReseauNatifNoeud(): void {
  const Base = globalThis.expo.SharedObject;
  globalThis.expo.modules.ExpoFetchModule = {
    NativeRequest: classeRequete(Base),
    NativeResponse: classeReponse(Base),
  };
  require('./reseau-rn-noeud').installerReseauRnNoeud(messageNatif);
}
