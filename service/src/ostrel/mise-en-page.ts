import { PDFDocument, PDFFont, PDFImage, PDFPage, rgb, StandardFonts } from 'pdf-lib';

const A4: [number, number] = [595.28, 841.89];
const MARGE = 48;
const LARGEUR = A4[0] - 2 * MARGE;
const ENCRE = rgb(0.08, 0.09, 0.1);
const GRIS = rgb(0.29, 0.31, 0.34);

export class ImageIllisible extends Error {
  override name = 'ImageIllisible';
}

/** The standard fonts write Windows-1252 only: other characters fall back to their letter. */
function lisible(police: PDFFont, texte: string): string {
  const connus = new Set(police.getCharacterSet());
  return [...texte.replace(/[\u00a0\u202f\t]/g, ' ')]
    .map((c) => {
      if (connus.has(c.codePointAt(0) ?? 0)) return c;
      const base = c.normalize('NFD').charAt(0);
      return connus.has(base.codePointAt(0) ?? 0) ? base : '?';
    })
    .join('');
}

/** Pages written top to bottom, a new one whenever the next piece does not fit. */
export class MiseEnPage {
  private page!: PDFPage;
  private y = 0;

  private constructor(
    readonly document: PDFDocument,
    private readonly normale: PDFFont,
    private readonly grasse: PDFFont,
  ) {
    this.nouvellePage();
  }

  static async creer(): Promise<MiseEnPage> {
    const document = await PDFDocument.create();
    const normale = await document.embedFont(StandardFonts.Helvetica);
    const grasse = await document.embedFont(StandardFonts.HelveticaBold);
    return new MiseEnPage(document, normale, grasse);
  }

  private nouvellePage(): void {
    this.page = this.document.addPage(A4);
    this.y = A4[1] - MARGE;
  }

  private place(hauteur: number): void {
    if (this.y - hauteur < MARGE) this.nouvellePage();
  }

  espace(hauteur: number): void {
    this.y -= hauteur;
  }

  /** Wrapped text; `retrait` moves it right. */
  texte(contenu: string, { taille = 10, gras = false, gris = false, retrait = 0 } = {}): void {
    const police = gras ? this.grasse : this.normale;
    const largeur = LARGEUR - retrait;
    for (const ligne of this.couper(lisible(police, contenu), police, taille, largeur)) {
      this.place(taille * 1.4);
      this.y -= taille * 1.4;
      this.page.drawText(ligne, {
        x: MARGE + retrait,
        y: this.y + taille * 0.3,
        size: taille,
        font: police,
        color: gris ? GRIS : ENCRE,
      });
    }
  }

  /** "Libellé : valeur" with the label in bold and the value wrapped under it when long. */
  champ(libelle: string, valeur: string, retrait = 0): void {
    this.texte(libelle, { gras: true, retrait });
    this.texte(valeur, { retrait: retrait + 12 });
    this.espace(3);
  }

  ligneSeparation(): void {
    this.place(10);
    this.y -= 5;
    this.page.drawLine({
      start: { x: MARGE, y: this.y },
      end: { x: MARGE + LARGEUR, y: this.y },
      thickness: 0.5,
      color: GRIS,
    });
    this.y -= 5;
  }

  async image(octets: Buffer): Promise<PDFImage> {
    // pdf-lib reads the whole underlying buffer, and small Node buffers share a pool: a copy.
    const propres = Uint8Array.from(octets);
    try {
      if (octets[0] === 0x89 && octets.subarray(1, 4).toString('latin1') === 'PNG') {
        return await this.document.embedPng(propres);
      }
      // A gallery picture may be labelled JPEG whatever it is: the bytes decide.
      if (octets[0] === 0xff && octets[1] === 0xd8) return await this.document.embedJpg(propres);
    } catch {
      // Falls through to the refusal below.
    }
    throw new ImageIllisible('image illisible');
  }

  /** Images in rows, each fitted within the given box, keeping its proportions. */
  async images(
    liste: readonly Buffer[],
    boite: { largeur: number; hauteur: number },
  ): Promise<void> {
    const parLigne = Math.max(1, Math.floor((LARGEUR + 12) / (boite.largeur + 12)));
    for (let i = 0; i < liste.length; i += parLigne) {
      const rangee = await Promise.all(liste.slice(i, i + parLigne).map((o) => this.image(o)));
      const echelles = rangee.map((img) =>
        Math.min(1, boite.largeur / img.width, boite.hauteur / img.height),
      );
      const haut = Math.max(...rangee.map((img, k) => img.height * (echelles[k] ?? 1)));
      this.place(haut + 8);
      this.y -= haut + 4;
      let x = MARGE;
      rangee.forEach((img, k) => {
        const e = echelles[k] ?? 1;
        this.page.drawImage(img, { x, y: this.y, width: img.width * e, height: img.height * e });
        x += boite.largeur + 12;
      });
      this.y -= 4;
    }
  }

  private couper(texte: string, police: PDFFont, taille: number, largeur: number): string[] {
    const lignes: string[] = [];
    for (const paragraphe of texte.split(/\r?\n/)) {
      let courante = '';
      for (const mot of paragraphe.split(' ')) {
        const essai = courante ? `${courante} ${mot}` : mot;
        if (police.widthOfTextAtSize(essai, taille) <= largeur) {
          courante = essai;
          continue;
        }
        if (courante) lignes.push(courante);
        courante = mot;
        // A word wider than the line is cut where it must be.
        while (police.widthOfTextAtSize(courante, taille) > largeur && courante.length > 1) {
          let n = courante.length - 1;
          while (n > 1 && police.widthOfTextAtSize(courante.slice(0, n), taille) > largeur) n -= 1;
          lignes.push(courante.slice(0, n));
          courante = courante.slice(n);
        }
      }
      lignes.push(courante);
    }
    return lignes;
  }

  enregistrer(): Promise<Uint8Array> {
    return this.document.save();
  }
}
