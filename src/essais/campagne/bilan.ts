// What a run of the campaign left behind, against what the technicians did: a certificate per
// capture handed over, at the service or still on the phone, never two, never lost, nothing
// left waiting once the way was clear; and each technician's signature their own.
import type { ServiceCampagne } from './service';
import type { Telephone } from './telephone';
import { lireSignatureEnAttente } from '../../account';
import { brouillonDeMarque, DOSSIER_BROUILLONS, lireMarque } from '../../capture';
import { estObjet } from '../../commun';
import { DOSSIER_ENVOIS } from '../../outbox';
import type { ParametresSaisie } from '../../socle';

/** A capture of the run, as the campaign follows it. */
export interface CaptureSuivie {
  /** Its technician and its job: one capture each. */
  readonly cle: string;
  readonly technicien: string;
  readonly parametres: ParametresSaisie;
  /** The service refuses its record whatever the way: it waits aside, refused. */
  readonly refuse: boolean;
  /** Each time the capture saw its record stored on the phone, the record's id. */
  readonly stockes: string[];
  /** Looked at once its record was stored. */
  verifiee: boolean;
}

export interface Bilan {
  /** Captures whose record was stored on the phone at least once. */
  readonly remises: number;
  readonly arrets: number;
  /** Answers of the schedule that were not the service's plain acceptance. */
  readonly pannes: number;
  readonly perdus: readonly string[];
  readonly doubles: readonly string[];
  readonly mauvaisTechnicien: readonly string[];
  /** Records, drafts or signatures still waiting once the way was clear. */
  readonly enAttente: readonly string[];
  /** Captures still resumable (a draft, a job not shown as signed) once their record was stored. */
  readonly reprisesPossibles: readonly string[];
  /** Network or foreground returns, with the way clear, after which what waited still waited. */
  readonly declencheursIgnores: readonly string[];
  /** Images sent under the token of a technician they are not of. */
  readonly usurpations: number;
  /** A technician's last signature that never reached the service, though nothing refused it. */
  readonly signaturesPerdues: readonly string[];
  /** Failures that reached no one who could act on them (reported, in the app). */
  readonly inattendues: readonly unknown[];
}

interface Restant {
  readonly idClient: string;
  readonly capture: string;
  readonly refus: string | undefined;
  readonly utilisateur: string | undefined;
}

/** The records still in the outbox folder, read straight from the phone's storage. */
export async function restants(telephone: Telephone): Promise<Restant[]> {
  const { documents } = telephone;
  const liste: Restant[] = [];
  for (const entree of await documents.lister(DOSSIER_ENVOIS)) {
    if (!entree.nom.endsWith('.json')) continue;
    const chemin = `${DOSSIER_ENVOIS}/${entree.nom}`;
    // Sent and deleted since the folder was listed: it is no longer on the phone.
    const texte = await documents.lire(chemin).catch(() => undefined);
    if (texte === undefined) continue;
    const racine: unknown = JSON.parse(texte);
    if (!estObjet(racine) || !estObjet(racine.corps) || !estObjet(racine.corps.reponses)) continue;
    liste.push({
      idClient: String(racine.corps.idClient),
      capture: String(racine.corps.reponses.__capture),
      refus: typeof racine.refus === 'string' ? racine.refus : undefined,
      utilisateur: typeof racine.utilisateur === 'string' ? racine.utilisateur : undefined,
    });
  }
  return liste;
}

/** What a technician has waiting to leave: records not refused, and their signature. */
export async function aEnvoyerPour(telephone: Telephone, qui: string): Promise<number> {
  const records = (await restants(telephone)).filter(
    (r) => r.refus === undefined && (r.utilisateur === undefined || r.utilisateur === qui),
  );
  const signature = await lireSignatureEnAttente(telephone.documents);
  return records.length + (signature?.proprietaire === qui ? 1 : 0);
}

export async function bilanDe(
  suivi: {
    readonly captures: readonly CaptureSuivie[];
    readonly arrets: number;
    readonly pannes: number;
    readonly dernieresSignatures: ReadonlyMap<string, string>;
    readonly inattendues: readonly unknown[];
    readonly reprisesPossibles: readonly string[];
    readonly declencheursIgnores: readonly string[];
  },
  telephone: Telephone,
  service: ServiceCampagne,
): Promise<Bilan> {
  const { certificats, signatures, usurpations, signaturesRefusees } = service.bilan();
  const surLeTelephone = await restants(telephone);
  const perdus: string[] = [];
  const doubles: string[] = [];
  const mauvaisTechnicien: string[] = [];
  const enAttente: string[] = [];
  let remises = 0;
  for (const capture of suivi.captures) {
    const servis = [...certificats.values()].filter((c) => c.capture === capture.cle);
    const gardes = surLeTelephone.filter((r) => r.capture === capture.cle);
    const ids = new Set([...servis.map((c) => c.idClient), ...gardes.map((r) => r.idClient)]);
    if (ids.size > 0 || capture.stockes.length > 0) remises++;
    if (ids.size > 1) doubles.push(capture.cle);
    if (capture.stockes.length > 0 && ids.size === 0) perdus.push(capture.cle);
    for (const c of servis)
      if (c.technicien !== capture.technicien) mauvaisTechnicien.push(c.idClient);
    for (const r of gardes) {
      // Only the service's own refusal may keep a record aside once the way is clear.
      if (r.refus === undefined || !capture.refuse)
        enAttente.push(`${capture.cle} : ${r.idClient}`);
    }
  }
  const brouillons = (await telephone.documents.lister(DOSSIER_BROUILLONS)).map((e) => e.nom);
  const stockes = new Set([
    ...[...certificats.values()].map((c) => c.idClient),
    ...surLeTelephone.map((r) => r.idClient),
  ]);
  for (const nom of brouillons) {
    // What a stop left half-written is no draft: the one before it, if any, stayed whole.
    if (nom.endsWith('.tmp')) continue;
    if (nom.endsWith('.remise')) {
      // A hand-over's note whose record was stored must have been settled, its draft with it;
      // alone, the note of a record never stored waits for nothing.
      const texte = await telephone.documents.lire(`${DOSSIER_BROUILLONS}/${nom}`);
      const id = lireMarque(texte)?.idClient;
      if (id !== undefined && stockes.has(id)) {
        enAttente.push(`remise non réglée ${nom}`);
        continue;
      }
      if (!brouillons.includes(brouillonDeMarque(nom))) continue;
    }
    enAttente.push(`brouillon ${nom}`);
  }
  if (await telephone.documents.existe(`${DOSSIER_ENVOIS}/signature.attente`)) {
    enAttente.push('signature en attente');
  }
  const signaturesPerdues = [...suivi.dernieresSignatures]
    .filter(([t, image]) => !signaturesRefusees.has(t) && signatures.get(t) !== image)
    .map(([t]) => t);
  return {
    remises,
    arrets: suivi.arrets,
    pannes: suivi.pannes,
    perdus,
    doubles,
    mauvaisTechnicien,
    enAttente,
    reprisesPossibles: suivi.reprisesPossibles,
    declencheursIgnores: suivi.declencheursIgnores,
    usurpations: usurpations.length,
    signaturesPerdues,
    inattendues: suivi.inattendues,
  };
}
