import type { PDFImage } from 'pdf-lib';

import type { Bloc, Section, SignatureClient } from './lecture-reponses';
import {
  couleurDe,
  ENCRE,
  FILET,
  GRIS,
  hauteurLigne,
  LARGEUR,
  MARGE,
  type MiseEnPage,
} from './mise-en-page';

// The certificate's parts, drawn in order on the pages of a MiseEnPage. Labels sit in a left
// column and values beside them; a heading never ends a page alone; the signatures are one
// block that is never cut.

const COLONNE_LIBELLE = 168;
const ECART = 14;
const COLONNE_VALEUR = LARGEUR - COLONNE_LIBELLE - ECART;
const TAILLE = 9.5;
const PHOTOS_PAR_RANGEE = 3;
const HAUTEUR_PHOTO = 124;
const LARGEUR_PHOTO = (LARGEUR - (PHOTOS_PAR_RANGEE - 1) * 10) / PHOTOS_PAR_RANGEE;
const SIGNATURE = { largeur: 230, hauteur: 92 };

export interface Champ {
  readonly libelle: string;
  readonly valeur: string;
}

export interface Entete {
  readonly entreprise: string;
  readonly agence: string | undefined;
  readonly logo: PDFImage | undefined;
  readonly titre: string;
  readonly sousTitre: string;
}

/** Images already embedded, by the buffer they came from. */
export type Images = ReadonlyMap<Buffer, PDFImage>;

export class Redaction {
  private readonly accent;

  constructor(
    private readonly m: MiseEnPage,
    couleur: string,
  ) {
    this.accent = couleurDe(couleur);
  }

  entete(e: Entete): void {
    const { m } = this;
    const haut = m.y;
    let x = MARGE;
    let hauteur = 40;
    if (e.logo) {
      const echelle = Math.min(120 / e.logo.width, 48 / e.logo.height, 1);
      hauteur = Math.max(hauteur, e.logo.height * echelle);
      m.image(e.logo, { x, haut, largeur: e.logo.width * echelle, hauteur });
      x += e.logo.width * echelle + 14;
    }
    const largeur = MARGE + LARGEUR - x;
    const [nom = ''] = m.grasse.lignes(e.entreprise, 15, largeur);
    const lignes = e.agence ? 2 : 1;
    const debut = haut - (hauteur - lignes * hauteurLigne(13)) / 2;
    m.ligne(nom, x, debut, { taille: 15, gras: true });
    if (e.agence) {
      const [agence = ''] = m.normale.lignes(`Agence ${e.agence}`, 10, largeur);
      m.ligne(agence, x, debut - hauteurLigne(14), { taille: 10, couleur: GRIS });
    }
    m.y = haut - hauteur - 10;
    m.filet(this.accent, 1.4);
    m.espace(22);
    m.texte(e.titre, { taille: 20, gras: true });
    m.espace(2);
    m.texte(e.sousTitre, { taille: 10, couleur: GRIS });
    m.espace(6);
  }

  /** A step or a part: its heading, kept with the beginning of what follows it. */
  section(titre: string, blocs: readonly (() => number)[], dessiner: () => void): void {
    const { m } = this;
    const premier = blocs[0]?.() ?? 0;
    m.espace(12);
    m.assurer(hauteurLigne(12.5) + 8 + premier);
    if (titre !== '') {
      m.texte(titre, { taille: 12.5, gras: true, couleur: this.accent });
      m.espace(2);
      m.filet();
      m.espace(6);
    }
    dessiner();
  }

  private lignesChamp(c: Champ): { libelle: string[]; valeur: string[] } {
    return {
      libelle: this.m.normale.lignes(c.libelle, TAILLE, COLONNE_LIBELLE),
      valeur: this.m.normale.lignes(c.valeur, TAILLE + 0.5, COLONNE_VALEUR),
    };
  }

  /** Height of a field's first rows, which must start on the same page as its heading. */
  debutChamp(c: Champ): number {
    const { libelle, valeur } = this.lignesChamp(c);
    return Math.min(Math.max(libelle.length, valeur.length), 2) * hauteurLigne(TAILLE + 0.5);
  }

  /** The label in the left column, the value beside it; a long value goes on over pages. */
  champ(c: Champ): void {
    const { m } = this;
    const { libelle, valeur } = this.lignesChamp(c);
    const rangees = Math.max(libelle.length, valeur.length);
    const h = hauteurLigne(TAILLE + 0.5);
    m.assurer(Math.min(rangees, 2) * h);
    for (let i = 0; i < rangees; i += 1) {
      m.assurer(h);
      m.ligne(libelle[i] ?? '', MARGE, m.y, { taille: TAILLE, couleur: GRIS });
      m.ligne(valeur[i] ?? '', MARGE + COLONNE_LIBELLE + ECART, m.y, { taille: TAILLE + 0.5 });
      m.y -= h;
    }
    m.espace(4);
  }

  private hauteurLibelle(libelle: string): number {
    return this.m.grasse.lignes(libelle, TAILLE, LARGEUR).length * hauteurLigne(TAILLE) + 4;
  }

  debutBloc(b: Bloc): number {
    if (b.sorte === 'texte') return this.debutChamp(b);
    const image = b.sorte === 'photos' ? HAUTEUR_PHOTO : SIGNATURE.hauteur;
    return this.hauteurLibelle(b.libelle) + image + 8;
  }

  /** Photos three to a row under their question's label, each row whole on its page. */
  photos(libelle: string, liste: readonly PDFImage[]): void {
    const { m } = this;
    m.assurer(this.hauteurLibelle(libelle) + HAUTEUR_PHOTO + 8);
    m.texte(libelle, { taille: TAILLE, gras: true });
    m.espace(4);
    for (let i = 0; i < liste.length; i += PHOTOS_PAR_RANGEE) {
      m.assurer(HAUTEUR_PHOTO + 8);
      liste.slice(i, i + PHOTOS_PAR_RANGEE).forEach((image, k) => {
        const x = MARGE + k * (LARGEUR_PHOTO + 10);
        m.image(image, { x, haut: m.y, largeur: LARGEUR_PHOTO, hauteur: HAUTEUR_PHOTO }, true);
      });
      m.espace(HAUTEUR_PHOTO + 10);
    }
  }

  /** A signature drawn on a technician's step, in its place. */
  signature(libelle: string, image: PDFImage): void {
    const { m } = this;
    m.assurer(this.hauteurLibelle(libelle) + SIGNATURE.hauteur + 8);
    m.texte(libelle, { taille: TAILLE, gras: true });
    m.espace(4);
    m.image(image, { x: MARGE, haut: m.y, ...SIGNATURE });
    m.espace(SIGNATURE.hauteur + 8);
  }

  blocs(section: Section, images: Images): void {
    this.section(
      section.titre,
      section.blocs.slice(0, 1).map((b) => () => this.debutBloc(b)),
      () => {
        for (const b of section.blocs) {
          if (b.sorte === 'texte') this.champ(b);
          else if (b.sorte === 'photos')
            this.photos(
              b.libelle,
              b.images.map((o) => image(images, o)),
            );
          else this.signature(b.libelle, image(images, b.image));
        }
      },
    );
  }

  /**
   * The client's signatures and the technician's side by side, each with the name under it,
   * then the sentence the client read: measured first, and moved whole to a new page when it
   * does not fit.
   */
  blocSignatures(s: {
    readonly client: readonly SignatureClient[];
    readonly signataire: string | undefined;
    readonly signeLe: string;
    readonly technicien: string;
    readonly signatureTechnicien: PDFImage | undefined;
    readonly phrase: string | undefined;
    readonly images: Images;
  }): void {
    const { m } = this;
    type Case = { titre: string; image: PDFImage | undefined; lignes: string[]; vide: string };
    const cases: Case[] = s.client.map((c) => ({
      titre: c.libelle,
      image: image(s.images, c.image),
      lignes: [s.signataire ?? '', `Signé le ${s.signeLe}`].filter((l) => l !== ''),
      vide: '',
    }));
    cases.push({
      titre: 'Signature du technicien',
      image: s.signatureTechnicien,
      lignes: [s.technicien],
      vide: 'Aucune signature lisible enregistrée.',
    });
    const largeurCase = (LARGEUR - 20) / 2;
    const texteCase = (c: Case) =>
      c.lignes.flatMap((l, i) => m.police(i === 0).lignes(l, TAILLE, largeurCase));
    const hauteurCase = (c: Case) =>
      hauteurLigne(TAILLE) + 6 + SIGNATURE.hauteur + 6 + texteCase(c).length * hauteurLigne(TAILLE);
    const rangees: Case[][] = [];
    for (let i = 0; i < cases.length; i += 2) rangees.push(cases.slice(i, i + 2));
    const hauteurRangee = (r: Case[]) => Math.max(...r.map(hauteurCase)) + 10;
    const phrase = s.phrase ? m.normale.lignes(s.phrase, TAILLE, LARGEUR) : [];
    const total =
      hauteurLigne(12.5) +
      10 +
      rangees.reduce((h, r) => h + hauteurRangee(r), 0) +
      phrase.length * hauteurLigne(TAILLE) +
      6;
    this.section('Signatures', [() => total - hauteurLigne(12.5) - 8], () => {
      for (const rangee of rangees) {
        const haut = m.y;
        rangee.forEach((c, k) => {
          const x = MARGE + k * (largeurCase + 20);
          let y = haut;
          m.ligne(c.titre, x, y, { taille: TAILLE, gras: true });
          y -= hauteurLigne(TAILLE) + 6;
          m.pageCourante.drawRectangle({
            x,
            y: y - SIGNATURE.hauteur,
            width: largeurCase,
            height: SIGNATURE.hauteur,
            borderColor: FILET,
            borderWidth: 0.6,
          });
          if (c.image) {
            m.image(c.image, {
              x: x + 4,
              haut: y - 4,
              largeur: largeurCase - 8,
              hauteur: SIGNATURE.hauteur - 8,
            });
          } else {
            m.ligne(c.vide, x + 8, y - SIGNATURE.hauteur / 2 + 5, { taille: 8.5, couleur: GRIS });
          }
          y -= SIGNATURE.hauteur + 6;
          texteCase(c).forEach((l, i) => {
            m.ligne(l, x, y, { taille: TAILLE, gras: i === 0, couleur: i === 0 ? ENCRE : GRIS });
            y -= hauteurLigne(TAILLE);
          });
        });
        m.y = haut - hauteurRangee(rangee);
      }
      for (const l of phrase) {
        m.ligne(l, MARGE, m.y, { taille: TAILLE });
        m.y -= hauteurLigne(TAILLE);
      }
    });
  }

  /** The record's reference, reception and fingerprint: what the office quotes and checks. */
  reference(champs: readonly Champ[], note: string): void {
    this.section(
      'Référence',
      champs.slice(0, 1).map((c) => () => this.debutChamp(c)),
      () => {
        for (const c of champs) this.champ(c);
        this.m.texte(note, { taille: 8, couleur: GRIS });
      },
    );
  }
}

function image(images: Images, octets: Buffer): PDFImage {
  const i = images.get(octets);
  if (!i) throw new Error('image non intégrée');
  return i;
}
