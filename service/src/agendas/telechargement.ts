/*
 * Fetches the text behind a calendar link with GET requests, following a few redirects and turning
 * failures into an ErreurLecture. The exported function checks the link, opens it, then either
 * moves to the redirect's target or reads the body under a size cap. Each hop goes through the
 * same two checks: literal addresses when the URL is parsed, host names when the connection
 * resolves them. One deadline is shared by all hops and the body.
 */
import { lookup as chercherDns, type LookupAddress } from 'node:dns';
import { request as requeteHttp, type IncomingMessage } from 'node:http';
import { request as requeteHttps } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';

import ipaddr from 'ipaddr.js';

/** A calendar the service cannot read; the text is shown to the technician as it is. */
export class ErreurLecture extends Error {
  override name = 'ErreurLecture';
}

export interface OptionsTelechargement {
  readonly tailleMaxOctets: number;
  readonly delaiMs: number;
  /** Loopback and private networks too (tests, a demo on one machine); otherwise refused. */
  readonly adressesLocales: boolean;
}

const REDIRECTIONS_MAX = 3;
const ADRESSE_REFUSEE = 'Lien d’agenda refusé : il mène à une adresse du réseau interne.';
const INJOIGNABLE = 'Lien d’agenda injoignable pour le moment.';

function permise(ip: string, options: OptionsTelechargement): boolean {
  if (!ipaddr.isValid(ip)) return false;
  // IPv4 written as IPv6 is judged as IPv4.
  const adresse = ipaddr.process(ip);
  return options.adressesLocales || adresse.range() === 'unicast';
}

/**
 * The address is checked where the connection is made, after name resolution, so that a name
 * resolving to an inner address is refused whatever it said a moment before.
 */
function resolveur(options: OptionsTelechargement): LookupFunction {
  return (hote, opts, rappel) => {
    chercherDns(hote, { ...opts, all: true }, (erreur, adresses: LookupAddress[]) => {
      if (erreur) return rappel(erreur, '', 0);
      // One refused address among several refuses the whole name, since the connection could use
      // any of them.
      const refusee = adresses.length === 0 || adresses.some((a) => !permise(a.address, options));
      if (refusee) return rappel(new ErreurLecture(ADRESSE_REFUSEE), '', 0);
      // The caller's own `all` decides the shape of the answer, a list or one address with its
      // family, although the lookup above always asks for the list.
      if (opts.all) return rappel(null, adresses);
      const premiere = adresses[0];
      return premiere ? rappel(null, premiere.address, premiere.family) : rappel(null, '', 0);
    });
  };
}

function verifierAdresse(texte: string, options: OptionsTelechargement): URL {
  let adresse: URL;
  try {
    adresse = new URL(texte);
  } catch {
    throw new ErreurLecture('Lien d’agenda invalide.');
  }
  if (adresse.protocol !== 'http:' && adresse.protocol !== 'https:') {
    throw new ErreurLecture(
      'Lien d’agenda invalide : seules les adresses http et https sont lues.',
    );
  }
  // A literal address never goes through name resolution: it is judged here.
  const hote = adresse.hostname.replace(/^\[|\]$/g, '');
  if (isIP(hote) !== 0 && !permise(hote, options)) throw new ErreurLecture(ADRESSE_REFUSEE);
  return adresse;
}

function ouvrir(adresse: URL, options: OptionsTelechargement, signal: AbortSignal) {
  const requete = adresse.protocol === 'https:' ? requeteHttps : requeteHttp;
  return new Promise<IncomingMessage>((resoudre, rejeter) => {
    const r = requete(adresse, {
      method: 'GET',
      lookup: resolveur(options),
      signal,
      headers: { accept: 'text/calendar, */*;q=0.5', 'user-agent': 'Ostrel' },
    });
    // Resolves once the headers are in; the body is still unread, so the caller must consume,
    // drain or destroy it.
    r.once('response', resoudre);
    r.once('error', rejeter);
    r.end();
  });
}

async function lireCorps(reponse: IncomingMessage, tailleMax: number): Promise<string> {
  const annonce = Number(reponse.headers['content-length'] ?? 0);
  // A missing length counts as 0 and an unreadable one compares false, so both go on to the byte
  // count below.
  if (annonce > tailleMax) {
    reponse.destroy();
    throw new ErreurLecture('Agenda trop volumineux pour être lu.');
  }
  const morceaux: Buffer[] = [];
  let taille = 0;
  for await (const morceau of reponse) {
    const octets = Buffer.isBuffer(morceau) ? morceau : Buffer.from(String(morceau));
    taille += octets.length;
    if (taille > tailleMax) {
      reponse.destroy();
      throw new ErreurLecture('Agenda trop volumineux pour être lu.');
    }
    morceaux.push(octets);
  }
  // Decoded only once joined: a character of several bytes, such as "é", may be split between two
  // chunks.
  return Buffer.concat(morceaux).toString('utf8');
}

/** The text at a calendar address from outside: http(s) only, public addresses, capped. */
export async function telechargerAgenda(
  texte: string,
  options: OptionsTelechargement,
): Promise<string> {
  const signal = AbortSignal.timeout(options.delaiMs);
  let adresse = verifierAdresse(texte, options);
  try {
    for (let saut = 0; ; saut += 1) {
      const reponse = await ouvrir(adresse, options, signal);
      const statut = reponse.statusCode ?? 0;
      const suivante = reponse.headers.location;
      if (statut >= 300 && statut < 400 && suivante !== undefined) {
        reponse.resume();
        // Hops count from 0, so with a maximum of 3 the fourth redirect fails.
        if (saut >= REDIRECTIONS_MAX) throw new ErreurLecture(INJOIGNABLE);
        // Location may be relative, so it is resolved against the current address before being
        // checked.
        adresse = verifierAdresse(new URL(suivante, adresse).toString(), options);
        continue;
      }
      if (statut === 404 || statut === 410) {
        reponse.resume();
        throw new ErreurLecture('Lien d’agenda introuvable : demandez au bureau de le vérifier.');
      }
      if (statut < 200 || statut >= 300) {
        reponse.resume();
        throw new ErreurLecture(INJOIGNABLE);
      }
      // The await keeps body failures, the deadline included, inside this try, where they become
      // an ErreurLecture.
      return await lireCorps(reponse, options.tailleMaxOctets);
    }
  } catch (erreur) {
    if (erreur instanceof ErreurLecture) throw erreur;
    if (erreur instanceof Error && erreur.cause instanceof ErreurLecture) throw erreur.cause;
    throw new ErreurLecture(INJOIGNABLE);
  }
}
