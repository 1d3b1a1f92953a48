import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 'v1';
const LONGUEUR_IV = 12;
const LONGUEUR_ETIQUETTE = 16;

/**
 * Authenticated encryption (AES-256-GCM) of a short text. The context (whose tokens, which
 * flow) is bound to the sealed text, so a value moved to another row or cookie does not open.
 */
export interface Sceau {
  sceller(texte: string, contexte: string): string;
  /** The text, or undefined when the value was altered, moved, or sealed with another key. */
  ouvrir(scelle: string, contexte: string): string | undefined;
}

export function creerSceau(cle: Buffer): Sceau {
  if (cle.length !== 32) throw new Error('La clé d’un sceau compte 32 octets.');
  return {
    sceller(texte, contexte) {
      const iv = randomBytes(LONGUEUR_IV);
      const chiffreur = createCipheriv('aes-256-gcm', cle, iv);
      chiffreur.setAAD(Buffer.from(contexte));
      const chiffre = Buffer.concat([chiffreur.update(texte, 'utf8'), chiffreur.final()]);
      const tout = Buffer.concat([iv, chiffre, chiffreur.getAuthTag()]);
      return `${VERSION}.${tout.toString('base64url')}`;
    },
    ouvrir(scelle, contexte) {
      const [version, corps = ''] = scelle.split('.');
      if (version !== VERSION) return undefined;
      const tout = Buffer.from(corps, 'base64url');
      if (tout.length < LONGUEUR_IV + LONGUEUR_ETIQUETTE) return undefined;
      try {
        const dechiffreur = createDecipheriv('aes-256-gcm', cle, tout.subarray(0, LONGUEUR_IV));
        dechiffreur.setAAD(Buffer.from(contexte));
        dechiffreur.setAuthTag(tout.subarray(tout.length - LONGUEUR_ETIQUETTE));
        const clair = dechiffreur.update(tout.subarray(LONGUEUR_IV, -LONGUEUR_ETIQUETTE));
        return Buffer.concat([clair, dechiffreur.final()]).toString('utf8');
      } catch {
        return undefined;
      }
    },
  };
}
