import { join } from 'node:path';

import { Piscina } from 'piscina';

import type { LectureOstrel } from './corps';
import { PdfImpossible, type SourcesPdf } from './pdf';
import type { CertificatPdf } from './signature-pdf';
import type { ResultatPdf } from './travail';
import { concurrence } from '../stockage/verrou';

/** Makes certificates on worker threads, so that no request waits while one is drawn. */
export interface ProducteurPdf {
  /** The signed PDF; fails with PdfImpossible (French reason) when it cannot be made. */
  produire(sources: SourcesPdf): Promise<Buffer>;
  /** Undefined when the image can go into a certificate, else why not (French). */
  verifierImage(octets: Buffer): Promise<string | undefined>;
  /** The body of `POST /ostrel` read from its bytes, off the thread that answers requests. */
  lireOstrel(octets: Buffer): Promise<LectureOstrel>;
  fermer(): Promise<void>;
}

export interface OptionsProducteur {
  readonly certificat: CertificatPdf;
  /** Threads at most; a certificate beyond them waits for one. */
  readonly fils: number;
  /** Time one certificate may take, waiting excluded. */
  readonly delaiMs: number;
  /** JavaScript memory of one thread, in MiB. */
  readonly memoireMio: number;
}

const TROP_LOURD =
  'le document demande plus de temps ou de mémoire que le service n’en donne à un PDF';

export function creerProducteurPdf(o: OptionsProducteur): ProducteurPdf {
  const pool = new Piscina({
    filename: join(__dirname, 'travail.cjs'),
    // Threads start with the first certificate and leave after a quiet minute.
    minThreads: 0,
    maxThreads: o.fils,
    idleTimeout: 60_000,
    workerData: { certificat: o.certificat },
    resourceLimits: { maxOldGenerationSizeMb: o.memoireMio, maxYoungGenerationSizeMb: 64 },
  });

  // As many tasks at once as threads, so that a task's clock starts when a thread takes it:
  // a certificate waiting behind others is not failed for their time.
  const tour = concurrence(o.fils);
  const executer = (tache: unknown, name: string): Promise<unknown> =>
    tour(() => pool.run(tache, { name, signal: AbortSignal.timeout(o.delaiMs) }));

  return {
    async produire(sources) {
      let r: ResultatPdf;
      try {
        r = (await executer(sources, 'produire')) as ResultatPdf;
      } catch (erreur) {
        if (estDepassement(erreur))
          throw new PdfImpossible({ sorte: 'ressources', raison: TROP_LOURD });
        throw erreur;
      }
      if ('echec' in r) throw new PdfImpossible(r.echec);
      return Buffer.from(r.pdf.buffer, r.pdf.byteOffset, r.pdf.byteLength);
    },
    async verifierImage(octets) {
      try {
        const raison = await executer(octets, 'verifier');
        return typeof raison === 'string' ? raison : undefined;
      } catch (erreur) {
        if (estDepassement(erreur)) return 'image trop lourde à lire';
        throw erreur;
      }
    },
    async lireOstrel(octets) {
      return (await executer(octets, 'lire')) as LectureOstrel;
    },
    fermer: () => pool.destroy(),
  };
}

// Read by shape: the errors come from the threads' machinery, not always from this realm's Error.
function estDepassement(erreur: unknown): boolean {
  if (typeof erreur !== 'object' || erreur === null) return false;
  const nom: unknown = Reflect.get(erreur, 'name');
  const code: unknown = Reflect.get(erreur, 'code');
  return nom === 'AbortError' || code === 'ERR_WORKER_OUT_OF_MEMORY';
}
