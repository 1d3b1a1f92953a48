import { readFileSync } from 'node:fs';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';

import { couperLignes, ecrivable, type Mesure } from './texte';

export const A4: readonly [number, number] = [595.28, 841.89];
export const MARGE = 48;
/** Room kept at the bottom of every page for its footer. */
const MARGE_BAS = 60;
export const LARGEUR = A4[0] - 2 * MARGE;
export const ENCRE = rgb(0.1, 0.11, 0.13);
export const GRIS = rgb(0.36, 0.38, 0.42);
export const FILET = rgb(0.8, 0.82, 0.85);
const INTERLIGNE = 1.38;

// DejaVu holds French, the euro, typographic quotes and apostrophes, arrows, check marks and
// most symbols a technician types; it is free to embed. Read once per process.
let fontes: { normale: Buffer; grasse: Buffer } | undefined;
function lireFontes(): { normale: Buffer; grasse: Buffer } {
  fontes ??= {
    normale: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    grasse: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  };
  return fontes;
}

// The fonts parsed once per thread rather than per document: pdf-lib only reads them, and
// their glyph caches then serve every later certificate.
const analysees = new Map<Uint8Array, ReturnType<typeof fontkit.create>>();
const fontkitPartage: typeof fontkit = {
  create(octets, nom) {
    let fonte = analysees.get(octets);
    if (!fonte) {
      fonte = fontkit.create(octets, nom);
      analysees.set(octets, fonte);
    }
    return fonte;
  },
};

/** A font with what the layout needs of it: the characters it holds and their widths. */
export class Police {
  private readonly largeurs = new Map<string, number>();
  private readonly substituts = new Map<string, string>();
  readonly mesure: Mesure;

  constructor(readonly fonte: PDFFont) {
    const connus = new Set(fonte.getCharacterSet());
    this.mesure = { connus, largeur: (c) => this.largeur(c) };
  }

  /** Width at size 1, one measure per character for the whole document. */
  largeur(c: string): number {
    let l = this.largeurs.get(c);
    if (l === undefined) {
      l = this.fonte.widthOfTextAtSize(c, 1000) / 1000;
      this.largeurs.set(c, l);
    }
    return l;
  }

  ecrivable(texte: string): string {
    return ecrivable(texte, this.mesure, this.substituts);
  }

  /** The text's lines at this size within this width. */
  lignes(texte: string, taille: number, largeur: number): string[] {
    // Kerning may make a line a little wider than the sum of its letters.
    return couperLignes(this.ecrivable(texte), (c) => this.largeur(c) * taille, largeur * 0.985);
  }
}

export interface StyleTexte {
  readonly taille?: number;
  readonly gras?: boolean;
  readonly couleur?: RGB;
}

export const hauteurLigne = (taille: number) => taille * INTERLIGNE;

/** Pages written top to bottom; a new page whenever the next piece does not fit. */
export class MiseEnPage {
  readonly pages: PDFPage[] = [];
  private page!: PDFPage;
  /** The top of the space still free on the current page. */
  y = 0;

  private constructor(
    readonly document: PDFDocument,
    readonly normale: Police,
    readonly grasse: Police,
  ) {
    this.nouvellePage();
  }

  static async creer(): Promise<MiseEnPage> {
    const document = await PDFDocument.create();
    document.registerFontkit(fontkitPartage);
    const { normale, grasse } = lireFontes();
    return new MiseEnPage(
      document,
      new Police(await document.embedFont(normale, { subset: true })),
      new Police(await document.embedFont(grasse, { subset: true })),
    );
  }

  get pageCourante(): PDFPage {
    return this.page;
  }

  nouvellePage(): void {
    this.page = this.document.addPage([A4[0], A4[1]]);
    this.pages.push(this.page);
    this.y = A4[1] - MARGE;
  }

  /** Space left above the footer. */
  reste(): number {
    return this.y - MARGE_BAS;
  }

  /** Starts a new page unless `hauteur` fits on this one (a taller piece is cut anyway). */
  assurer(hauteur: number): void {
    if (hauteur > this.reste() && this.y < A4[1] - MARGE) this.nouvellePage();
  }

  espace(hauteur: number): void {
    this.y -= hauteur;
  }

  police(gras = false): Police {
    return gras ? this.grasse : this.normale;
  }

  /** One line at (x, top of line); the text must already be one line. */
  ligne(texte: string, x: number, haut: number, style: StyleTexte = {}): void {
    const taille = style.taille ?? 10;
    if (texte === '') return;
    this.page.drawText(texte, {
      x,
      y: haut - taille * 1.02,
      size: taille,
      font: this.police(style.gras).fonte,
      color: style.couleur ?? ENCRE,
    });
  }

  /** Wrapped text across the width from `retrait`, cut across pages between lines. */
  texte(contenu: string, style: StyleTexte & { readonly retrait?: number } = {}): void {
    const taille = style.taille ?? 10;
    const retrait = style.retrait ?? 0;
    const lignes = this.police(style.gras).lignes(contenu, taille, LARGEUR - retrait);
    for (const l of lignes) {
      this.assurer(hauteurLigne(taille));
      this.ligne(l, MARGE + retrait, this.y, style);
      this.y -= hauteurLigne(taille);
    }
  }

  filet(couleur: RGB = FILET, epaisseur = 0.6): void {
    this.page.drawLine({
      start: { x: MARGE, y: this.y },
      end: { x: MARGE + LARGEUR, y: this.y },
      thickness: epaisseur,
      color: couleur,
    });
  }

  /** The image within the box whose top left corner is given, centred, proportions kept. */
  image(
    image: PDFImage,
    boite: { x: number; haut: number; largeur: number; hauteur: number },
    cadre = false,
  ): void {
    const echelle = Math.min(boite.largeur / image.width, boite.hauteur / image.height, 1);
    const l = image.width * echelle;
    const h = image.height * echelle;
    if (cadre) {
      this.page.drawRectangle({
        x: boite.x,
        y: boite.haut - boite.hauteur,
        width: boite.largeur,
        height: boite.hauteur,
        borderColor: FILET,
        borderWidth: 0.6,
        color: rgb(0.97, 0.97, 0.98),
      });
    }
    this.page.drawImage(image, {
      x: boite.x + (boite.largeur - l) / 2,
      y: boite.haut - boite.hauteur + (boite.hauteur - h) / 2,
      width: l,
      height: h,
    });
  }

  /** "Référence …" on the left and "Page 1 sur 3" on the right of every page. */
  piedsDePage(gauche: string): void {
    const taille = 7.5;
    const total = this.pages.length;
    this.pages.forEach((page, i) => {
      const droite = `Page ${i + 1} sur ${total}`;
      const largeurDroite = this.normale.fonte.widthOfTextAtSize(droite, taille);
      const [texteGauche = ''] = this.normale.lignes(gauche, taille, LARGEUR - largeurDroite - 24);
      page.drawLine({
        start: { x: MARGE, y: 40 },
        end: { x: MARGE + LARGEUR, y: 40 },
        thickness: 0.5,
        color: FILET,
      });
      const style = { size: taille, font: this.normale.fonte, color: GRIS };
      page.drawText(texteGauche, { x: MARGE, y: 28, ...style });
      page.drawText(droite, { x: MARGE + LARGEUR - largeurDroite, y: 28, ...style });
    });
  }

  enregistrer(): Promise<Uint8Array> {
    // The signature appends to the file as written: no object streams, which it cannot follow.
    return this.document.save({ useObjectStreams: false });
  }
}

/** "#1D6FB8" as a colour; the company's colour is checked when its file is read. */
export function couleurDe(hex: string): RGB {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return ENCRE;
  return rgb(
    parseInt(m[1] ?? '0', 16) / 255,
    parseInt(m[2] ?? '0', 16) / 255,
    parseInt(m[3] ?? '0', 16) / 255,
  );
}
