import { champ, type ServiceEssai } from './outils';

/** One answer of the console, its page's text kept for the assertions. */
export interface PageConsole {
  readonly statut: number;
  readonly html: string;
  readonly entetes: Headers;
  /** Where a redirect goes, if it is one. */
  readonly vers: string | undefined;
}

/**
 * A browser without script on the console: it keeps its cookies, follows nothing by itself,
 * and posts forms with the token of the last page it read.
 */
export interface NavigateurConsole {
  ouvrir(chemin: string, entetes?: Record<string, string>): Promise<PageConsole>;
  /** Posts a form; its token comes from the last page read unless given. */
  poster(chemin: string, champs?: Record<string, string>): Promise<PageConsole>;
  /** Signs in by the code e-mailed to the address (read from the demo's route). */
  connecter(email: string): Promise<PageConsole>;
  readonly cookies: Map<string, string>;
  derniere(): PageConsole | undefined;
}

export function jetonFormulaire(html: string): string {
  return /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

export function navigateurConsole(service: ServiceEssai): NavigateurConsole {
  const cookies = new Map<string, string>();
  let derniere: PageConsole | undefined;
  const envoyer = async (
    methode: string,
    chemin: string,
    corps?: URLSearchParams,
    entetes: Record<string, string> = {},
  ): Promise<PageConsole> => {
    const r = await fetch(service.url + chemin, {
      method: methode,
      redirect: 'manual',
      headers: {
        ...entetes,
        ...(cookies.size ? { cookie: [...cookies].map(([n, v]) => `${n}=${v}`).join('; ') } : {}),
        ...(corps ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: corps?.toString(),
    });
    for (const ligne of r.headers.getSetCookie()) {
      const [paire = ''] = ligne.split(';');
      const egal = paire.indexOf('=');
      const nom = paire.slice(0, egal).trim();
      const valeur = paire.slice(egal + 1).trim();
      if (valeur === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(ligne)) cookies.delete(nom);
      else cookies.set(nom, valeur);
    }
    const html = (r.headers.get('content-type') ?? '').startsWith('text/html')
      ? await r.text()
      : '';
    if (!html) await r.arrayBuffer();
    const page = {
      statut: r.status,
      html,
      entetes: r.headers,
      vers: r.headers.get('location') ?? undefined,
    };
    if (html) derniere = page;
    return page;
  };
  const navigateur: NavigateurConsole = {
    cookies,
    derniere: () => derniere,
    ouvrir: (chemin, entetes) => envoyer('GET', chemin, undefined, entetes),
    poster: (chemin, champs = {}) =>
      envoyer(
        'POST',
        chemin,
        new URLSearchParams({ _csrf: jetonFormulaire(derniere?.html ?? ''), ...champs }),
      ),
    async connecter(email) {
      await navigateur.ouvrir('/bureau/connexion');
      await navigateur.poster('/bureau/connexion', { email });
      const r = await fetch(`${service.url}/demo/bureau/codes/${encodeURIComponent(email)}`);
      const code = champ(await r.json(), 'code');
      return navigateur.poster('/bureau/connexion/code', {
        email,
        code: typeof code === 'string' ? code : '',
      });
    },
  };
  return navigateur;
}

/** The page's text without its tags, spaces made single: what a person reads. */
export function texteDe(html: string): string {
  return html
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
