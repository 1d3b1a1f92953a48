/*
 * Builds the page of one received ostrel: its state and actions, the visit, the deliveries and the
 * answers with their images. The caller loads everything into a ContenuDetail, and corpsDetail
 * passes that object to each part in turn and joins the HTML. The parts share no other state, so
 * their order in PARTIES only sets the order on the page. The visit and the answers are read from
 * the kept body, while the state and deliveries come from the stored records.
 */
import { lireQuestionnaire } from '../../../src/questionnaire';
import type { Questionnaire } from '../configuration';
import { echapper } from '../html';
import { lireCorpsGarde, instant, reponsesGardees } from '../livraison/garde';
import { formaterInstant } from '../ostrel/instants';
import { lireReponsesOstrel, signataireDe, type Bloc } from '../ostrel/lecture-reponses';
import type {
  EssaiLivraison,
  ImageOstrel,
  Livraison,
  RenvoiDifferent,
  ResumeOstrel,
} from '../stockage';
import { boutonFormulaire } from './page';
import { renvoisDifferents } from './renvois';
import { avisHtml, formaterCourt, ORIGINES, pastilleStatut, STATUTS } from './textes';

/** Everything the page of one certificate shows. */
export interface ContenuDetail {
  readonly ostrel: ResumeOstrel;
  /**
   * The kept body as text; the visit and the answers are each parsed from it.
   */
  readonly corps: string;
  readonly technicien: string;
  /**
   * Undefined when no questionnaire is found for the ostrel; the visit then shows its id and the
   * answers can't be laid out.
   */
  readonly questionnaire: Questionnaire | undefined;
  /**
   * The order matters: an image's address on the page is its index in this list.
   */
  readonly images: readonly ImageOstrel[];
  /** The company's zone, in which the page gives its times. */
  readonly fuseau: string;
  readonly aPdf: boolean;
  readonly livraisons: readonly Livraison[];
  readonly essais: readonly EssaiLivraison[];
  /** Bodies that came again for it but differ from it. */
  readonly renvois: readonly RenvoiDifferent[];
  /**
   * Whether the resend and remake buttons are shown; the link to the PDF doesn't depend on it.
   */
  readonly peutAgir: boolean;
  readonly csrf: string;
  /**
   * Unknown because it isn't checked here; avisHtml decides what, if anything, to show for it.
   */
  readonly avis: unknown;
}

const GENRES = { bureau: 'Au bureau', client: 'Copie au client' } as const;

/**
 * Rows whose value is null, undefined or empty are dropped, so callers can list all the fields
 * without testing each one.
 */
function fiche(lignes: readonly [string, string | null | undefined][]): string {
  const remplies = lignes.filter(
    (l): l is [string, string] => typeof l[1] === 'string' && l[1] !== '',
  );
  return `<dl class="fiche">${remplies
    .map(([t, v]) => `<dt>${echapper(t)}</dt><dd>${echapper(v)}</dd>`)
    .join('')}</dl>`;
}

function entete(c: ContenuDetail): string {
  const { ostrel } = c;
  const base = `/bureau/ostrel/${ostrel.reference}`;
  const raison =
    ostrel.statut === 'erreur' && ostrel.erreur
      ? `<p class="raison">Raison : ${echapper(ostrel.erreur)}</p>`
      : '';
  // With a PDF the page offers to open it, and to resend it if the account may act. Without one,
  // the only possible action is to make it again, as there is nothing to send.
  const actions = [
    c.aPdf ? `<a class="bouton" href="${base}/pdf">Ouvrir le PDF</a>` : '',
    c.peutAgir && c.aPdf
      ? boutonFormulaire(`${base}/renvoi`, c.csrf, 'Renvoyer au bureau', 'secondaire')
      : '',
    c.peutAgir && !c.aPdf ? boutonFormulaire(`${base}/pdf`, c.csrf, 'Refaire le PDF') : '',
  ].join('');
  return (
    `<p><a href="/bureau">← Ostrel reçus</a></p>${avisHtml(c.avis)}` +
    `<section class="carte"><h1>${echapper(ostrel.titre ? `Ostrel de ${ostrel.titre}` : 'Ostrel')}</h1>` +
    `<p>${pastilleStatut(ostrel.statut)}</p>${raison}` +
    (c.aPdf ? '' : '<p>Cet ostrel n’a pas de PDF : rien n’est parti.</p>') +
    `<div class="actions">${actions}</div></section>`
  );
}

function intervention(c: ContenuDetail): string {
  const corps = lireCorpsGarde(c.corps);
  // A text that isn't a readable instant gives undefined, and fiche then leaves the row out
  // instead of showing a wrong date.
  const quand = (texte: string) => {
    const d = instant(texte);
    return d ? formaterInstant(d, c.fuseau) : undefined;
  };
  return (
    `<section class="carte"><h2>Intervention</h2>` +
    fiche([
      ['Technicien', c.technicien],
      ['Client', corps.chantier.titre],
      ['Adresse', corps.chantier.lieu],
      ['Numéro de dossier', corps.chantier.numero],
      ['Travaux', corps.chantier.travaux],
      ['Questionnaire', c.questionnaire?.nom ?? corps.questionnaireId],
      ['Arrivée sur place', quand(corps.arrivee)],
      ['Signé le', quand(corps.depart)],
      ['Reçu par le service', formaterInstant(c.ostrel.recuLe, c.fuseau)],
      ['Fuseau horaire', c.fuseau],
      ['Référence', c.ostrel.idClient],
    ]) +
    `</section>`
  );
}

function etatLivraison(l: Livraison, fuseau: string): string {
  // A planned try is announced whatever the unsent state, even after an error. Only an error with
  // no next date says that automatic tries are over; any other unsent state adds nothing.
  const suite =
    l.statut === 'envoye'
      ? ''
      : l.prochainEssai
        ? `<p>Prochain essai automatique : ${echapper(formaterInstant(l.prochainEssai, fuseau))}.</p>`
        : l.statut === 'erreur'
          ? '<p>Plus d’essai automatique.</p>'
          : '';
  return (
    `<h3>${GENRES[l.genre]}</h3>` +
    `<p>${echapper(l.adresses.join(', ') || 'aucune adresse')} : ${pastilleStatut(l.statut)}` +
    (l.erreur && l.statut === 'erreur'
      ? ` <span class="raison">${echapper(l.erreur)}</span>`
      : '') +
    `</p>${suite}`
  );
}

function envois(c: ContenuDetail): string {
  const etats = c.livraisons.length
    ? c.livraisons.map((l) => etatLivraison(l, c.fuseau)).join('')
    : '<p>Aucun envoi prévu pour cet ostrel.</p>';
  // The tries are copied before being reversed, since reverse works in place and the list belongs
  // to the caller.
  const essais = c.essais.length
    ? `<table><caption>Essais d’envoi</caption><thead><tr><th scope="col">Le</th>` +
      `<th scope="col">Destinataire</th><th scope="col">Résultat</th>` +
      `<th scope="col">Origine</th></tr></thead><tbody>` +
      [...c.essais]
        .reverse()
        .map(
          (e) =>
            `<tr><td>${echapper(formaterCourt(e.le, c.fuseau))}</td><td>${GENRES[e.genre]}</td>` +
            `<td>${echapper(STATUTS[e.statut])}${e.erreur ? ` : <span class="raison">${echapper(e.erreur)}</span>` : ''}</td>` +
            `<td>${echapper(ORIGINES[e.origine])}</td></tr>`,
        )
        .join('') +
      `</tbody></table>`
    : '<p>Aucun essai d’envoi pour l’instant.</p>';
  return `<section class="carte"><h2>Envois</h2>${etats}${essais}</section>`;
}

function bloc(b: Bloc, base: string, position: (image: Buffer) => number): string {
  if (b.sorte === 'texte') {
    // Escaping comes before the line breaks are replaced; the other way round, the br tags would
    // be escaped and shown as text.
    return `<h3>${echapper(b.libelle)}</h3><p>${echapper(b.valeur).replace(/\n/g, '<br>')}</p>`;
  }
  // Photos and a single signature are brought to one list, so that the same code draws both.
  const liste = b.sorte === 'photos' ? b.images : [b.image];
  const images = liste
    .map((image, rang) => {
      // The label becomes the image's alternative text: the second of three photos reads as the
      // label followed by "photo 2 sur 3".
      const nom =
        b.sorte === 'signature' ? b.libelle : `${b.libelle}, photo ${rang + 1} sur ${liste.length}`;
      return `<img src="${base}/images/${position(image)}" alt="${echapper(nom)}">`;
    })
    .join('');
  return `<h3>${echapper(b.libelle)}</h3><div class="images">${images}</div>`;
}

/** The answers as the PDF gives them, step by step, with the photos and signatures. */
function reponses(c: ContenuDetail): string {
  let questionnaire;
  try {
    // A questionnaire that can't be read is treated like an unknown one, so the rest of the page
    // still shows.
    questionnaire = c.questionnaire && lireQuestionnaire({ ...c.questionnaire });
  } catch {
    questionnaire = undefined;
  }
  if (!questionnaire) {
    return `<section class="carte"><h2>Réponses</h2><p>Le questionnaire de cet ostrel n’est plus connu du service.</p></section>`;
  }
  const parCle = new Map<string, Buffer[]>();
  // Images are grouped by answer key in the order of their rang: ranks 2, 0 and 1 under one key
  // come out as 0, 1, 2. Sorting a copy leaves c.images in the order that the image addresses
  // count on.
  for (const image of [...c.images].sort((a, b) => a.rang - b.rang)) {
    parCle.set(image.cle, [...(parCle.get(image.cle) ?? []), image.octets]);
  }
  // Compares Buffer objects by identity, not by content, so two identical photos keep separate
  // addresses. The blocks must carry the very objects of c.images; a copied buffer would give -1.
  const position = (octets: Buffer) => c.images.findIndex((i) => i.octets === octets);
  const base = `/bureau/ostrel/${c.ostrel.reference}`;
  const valeurs = new Map(Object.entries(reponsesGardees(c.corps)));
  const lecture = lireReponsesOstrel(questionnaire, valeurs, parCle);
  const signataire = signataireDe(valeurs);
  // Client signatures come apart from the sections, so they are turned into ordinary blocks here
  // and added as a last section, if there are any.
  const signatures = lecture.signaturesClient.map((s): Bloc => ({
    sorte: 'signature',
    libelle: s.libelle,
    image: s.image,
  }));
  const sections = [
    ...lecture.sections,
    ...(signatures.length > 0 ? [{ titre: 'Signature du client', blocs: signatures }] : []),
  ];
  // The signer's name goes under the added section only, which is recognised by its block array
  // itself; a questionnaire section with the same title wouldn't match.
  const contenu = sections.length
    ? sections
        .map(
          (s) =>
            `<section class="carte"><h2>${echapper(s.titre || 'Réponses')}</h2>` +
            s.blocs.map((b) => bloc(b, base, position)).join('') +
            (s.blocs === signatures && signataire
              ? `<p class="discret">Signé par ${echapper(signataire)}</p>`
              : '') +
            `</section>`,
        )
        .join('')
    : '<section class="carte"><h2>Réponses</h2><p>Aucune réponse.</p></section>';
  return contenu;
}

// The page, part by part; what else the office must see of a record (such as a resend that
// did not match what is kept) takes its place in this list.
const PARTIES: readonly ((c: ContenuDetail) => string)[] = [
  entete,
  (c) => renvoisDifferents(c.renvois, c.fuseau),
  intervention,
  envois,
  reponses,
];

export function corpsDetail(c: ContenuDetail): string {
  return PARTIES.map((partie) => partie(c)).join('');
}
