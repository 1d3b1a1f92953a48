import { fetch as fetchExpo } from 'expo/fetch';

import { envoiXhr } from './envoi-xhr';
import type { CorpsRequete, EnvoiHttp } from './types';
import { decoderUtf8 } from './utf8';

/**
 * Expo's streaming fetch: React Native's own settles only once the whole body has arrived, so a
 * large answer on a slow link would count against the time limit meant for the head alone.
 * Uploads that follow their progress go through XMLHttpRequest, which tells it. React Native's
 * XMLHttpRequest turns bytes into base64 in JavaScript (a third more than the body, in pieces
 * joined again) and hands text to native code as it is: bytes go to it as their text.
 */
export const envoiHttpParDefaut: EnvoiHttp = (url, init) =>
  init.surProgression
    ? envoiXhr(url, { ...init, body: init.body === undefined ? undefined : texteDe(init.body) })
    : envoiExpo(url, init);

const texteDe = (corps: CorpsRequete) => (typeof corps === 'string' ? corps : decoderUtf8(corps));

/**
 * Expo's fetch fails with its own FetchError, neither a TypeError nor an AbortError, whatever
 * went wrong with the native request; and a body cut short fails with the native module's own
 * error on iOS, while Android hands over the bytes that came. Both are brought back to the
 * layer's contract.
 */
const envoiExpo: EnvoiHttp = async (url, init) => {
  let reponse: Awaited<ReturnType<typeof fetchExpo>>;
  try {
    reponse = await fetchExpo(url, init);
  } catch (e) {
    throw echecTransport(e, init.signal);
  }
  // A length given for a body sent as it is tells how much must come.
  const tel = (reponse.headers.get('content-encoding') ?? 'identity') === 'identity';
  const attendus = tel ? Number(reponse.headers.get('content-length') ?? NaN) : NaN;
  return {
    status: reponse.status,
    async arrayBuffer() {
      let octets: ArrayBuffer;
      try {
        octets = await reponse.arrayBuffer();
      } catch (e) {
        throw echecTransport(e, init.signal);
      }
      if (Number.isInteger(attendus) && octets.byteLength < attendus) {
        throw new TypeError(`Réponse coupée après ${octets.byteLength} octets sur ${attendus}`);
      }
      return octets;
    },
  };
};

function echecTransport(cause: unknown, signal: AbortSignal): Error {
  if (signal.aborted) {
    const e = new Error('The operation was aborted.', { cause });
    e.name = 'AbortError';
    return e;
  }
  return new TypeError('Network request failed', { cause });
}
