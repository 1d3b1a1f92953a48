/*
 * Encrypts each value before IndexedDB stores it, and decrypts it on reading. Reads that find an
 * entry and all writes wait for one key, loaded from the database or generated on first use. The
 * connection and the key are promises held at module level and shared by the calls; one that fails
 * is dropped, so that the next call tries again. Deleting needs the database alone.
 */
import type { CoffreSecurise } from './types';
import { estObjet } from '../../commun';

// Values are encrypted with AES-GCM under a key that script cannot export; the key and the
// ciphertexts live in IndexedDB, which keeps CryptoKey objects as they are.
const BASE = 'ostrel-coffre';
const CLES = 'cles';
const VALEURS = 'valeurs';
const CLE_PRINCIPALE = 'principale';

let base: Promise<IDBDatabase> | undefined;
let cleChiffrement: Promise<CryptoKey> | undefined;

function ouvrirBase(): Promise<IDBDatabase> {
  // Set before the opening ends, so that calls made meanwhile share this one connection.
  base ??= new Promise<IDBDatabase>((resolve, reject) => {
    const requete = indexedDB.open(BASE, 1);
    requete.onupgradeneeded = () => {
      requete.result.createObjectStore(CLES);
      requete.result.createObjectStore(VALEURS);
    };
    requete.onsuccess = () => resolve(requete.result);
    requete.onerror = () => reject(requete.error);
  }).catch((e: unknown) => {
    base = undefined;
    throw e;
  });
  return base;
}

async function lireDans(magasin: string, cle: string): Promise<unknown> {
  const requete = (await ouvrirBase()).transaction(magasin).objectStore(magasin).get(cle);
  return new Promise((resolve, reject) => {
    requete.onsuccess = () => resolve(requete.result);
    requete.onerror = () => reject(requete.error);
  });
}

/** Runs one change and completes once the browser has committed it. */
async function modifier(magasin: string, change: (m: IDBObjectStore) => void): Promise<void> {
  const transaction = (await ouvrirBase()).transaction(magasin, 'readwrite');
  change(transaction.objectStore(magasin));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request, such as an `add` under a name already taken, aborts the transaction and
    // ends up here.
    transaction.onabort = () => reject(transaction.error);
  });
}

async function obtenirCle(): Promise<CryptoKey> {
  const existante = await lireDans(CLES, CLE_PRINCIPALE);
  if (existante instanceof CryptoKey) return existante;
  const nouvelle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add` fails where `put` would replace: a key that may already have encrypted values is never
    // overwritten.
    await modifier(CLES, (m) => m.add(nouvelle, CLE_PRINCIPALE));
    return nouvelle;
  } catch (e) {
    // Another tab stored its key first: use that one.
    const gagnante = await lireDans(CLES, CLE_PRINCIPALE);
    if (gagnante instanceof CryptoKey) return gagnante;
    throw e;
  }
}

function cle(): Promise<CryptoKey> {
  cleChiffrement ??= obtenirCle().catch((e: unknown) => {
    cleChiffrement = undefined;
    throw e;
  });
  return cleChiffrement;
}

// The entry's name is authenticated with its value, so a ciphertext cannot be moved to another name.
const parametres = (iv: ArrayBuffer, nom: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv,
  additionalData: new TextEncoder().encode(nom),
});

export const coffre = {
  async lire(nom) {
    const stocke = await lireDans(VALEURS, nom);
    // IndexedDB gives undefined for a missing record, which the contract turns into null.
    if (stocke === undefined) return null;
    if (
      !estObjet(stocke) ||
      !(stocke.iv instanceof ArrayBuffer) ||
      !(stocke.donnees instanceof ArrayBuffer)
    ) {
      throw new Error(`Coffre : valeur illisible sous « ${nom} »`);
    }
    const clair = await crypto.subtle.decrypt(
      parametres(stocke.iv, nom),
      await cle(),
      stocke.donnees,
    );
    return new TextDecoder().decode(clair);
  },

  async ecrire(nom, valeur) {
    // AES-GCM must not meet the same IV twice under one key: each write draws 12 new bytes and
    // stores them beside the ciphertext, since reading needs them.
    const iv = crypto.getRandomValues(new Uint8Array(12)).buffer;
    const encode = new TextEncoder().encode(valeur);
    const donnees = await crypto.subtle.encrypt(parametres(iv, nom), await cle(), encode);
    // Encryption is over before the transaction opens: one left without requests commits by itself
    // while other work is awaited.
    await modifier(VALEURS, (m) => m.put({ iv, donnees }, nom));
  },

  async effacer(nom) {
    await modifier(VALEURS, (m) => m.delete(nom));
  },
} satisfies CoffreSecurise;
