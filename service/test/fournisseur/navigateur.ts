// A browser reduced to what a sign-in needs: cookies kept by host and path, redirects followed
// one by one so that a test can look at (or change) each address on the way.

interface Biscuit {
  readonly hote: string;
  readonly chemin: string;
  readonly nom: string;
  readonly valeur: string;
}

export interface Page {
  readonly adresse: URL;
  readonly statut: number;
  readonly entetes: Headers;
  readonly texte: string;
}

export class NavigateurEssai {
  private biscuits: Biscuit[] = [];
  /** Sees, and may change, each address a redirect leads to before it is followed. */
  intercepter: ((adresse: URL) => URL | Promise<URL>) | undefined;

  /** The cookies this browser would send to the address. */
  biscuitsPour(adresse: URL): string {
    return this.biscuits
      .filter((b) => b.hote === adresse.hostname && adresse.pathname.startsWith(b.chemin))
      .map((b) => `${b.nom}=${b.valeur}`)
      .join('; ');
  }

  private garder(adresse: URL, entetes: Headers): void {
    for (const ligne of entetes.getSetCookie()) {
      const [paire = '', ...attributs] = ligne.split(';').map((m) => m.trim());
      const egal = paire.indexOf('=');
      const nom = paire.slice(0, egal);
      const valeur = paire.slice(egal + 1);
      const attribut = (cle: string) =>
        attributs
          .find((a) => a.toLowerCase().startsWith(`${cle}=`))
          ?.split('=')
          .slice(1)
          .join('=');
      const chemin = attribut('path') ?? '/';
      this.biscuits = this.biscuits.filter(
        (b) => !(b.hote === adresse.hostname && b.nom === nom && b.chemin === chemin),
      );
      if (attribut('max-age') === '0' || valeur === '') continue;
      this.biscuits.push({ hote: adresse.hostname, chemin, nom, valeur });
    }
  }

  /** One request, redirects not followed. */
  async ouvrir(
    adresse: string | URL,
    options: { methode?: string; formulaire?: Record<string, string> } = {},
  ): Promise<Page> {
    const url = new URL(adresse);
    const entetes: Record<string, string> = { cookie: this.biscuitsPour(url) };
    if (options.formulaire) entetes['content-type'] = 'application/x-www-form-urlencoded';
    const r = await fetch(url, {
      method: options.methode ?? (options.formulaire ? 'POST' : 'GET'),
      headers: entetes,
      body: options.formulaire ? new URLSearchParams(options.formulaire).toString() : undefined,
      redirect: 'manual',
    });
    this.garder(url, r.headers);
    return { adresse: url, statut: r.status, entetes: r.headers, texte: await r.text() };
  }

  /**
   * Follows redirects until a page answers, or until the address leaves HTTP (the app's own
   * scheme), which is then given as the page's address with status 0.
   */
  async suivre(
    depart: string | URL,
    options: { formulaire?: Record<string, string> } = {},
  ): Promise<Page> {
    let page = await this.ouvrir(depart, { formulaire: options.formulaire });
    for (let sauts = 0; sauts < 20; sauts += 1) {
      const lieu = page.entetes.get('location');
      if (page.statut < 300 || page.statut >= 400 || lieu === null) return page;
      let suivante = new URL(lieu, page.adresse);
      if (!suivante.protocol.startsWith('http')) {
        return { adresse: suivante, statut: 0, entetes: new Headers(), texte: '' };
      }
      if (this.intercepter) suivante = await this.intercepter(suivante);
      page = await this.ouvrir(suivante);
    }
    throw new Error('trop de redirections');
  }

  /** Submits the page's only form with these fields (and its hidden ones). */
  async soumettre(page: Page, champs: Record<string, string>): Promise<Page> {
    const action = /<form[^>]*action="([^"]+)"/.exec(page.texte)?.[1];
    if (action === undefined) throw new Error(`aucun formulaire sur ${page.adresse.href}`);
    const caches: Record<string, string> = {};
    for (const m of page.texte.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)) {
      caches[m[1] ?? ''] = m[2] ?? '';
    }
    const cible = new URL(action.replace(/&amp;/g, '&'), page.adresse);
    return this.suivre(cible, { formulaire: { ...caches, ...champs } });
  }
}
