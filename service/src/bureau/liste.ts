/*
 * Turns the query string of the list page into a checked search, that search into a storage
 * filter, and the rows found into the page's HTML. The route calls lireRecherche first, gives
 * filtreDe's result to storage, then hands the same search to corpsListe. There it refills the
 * form and goes into the page links, so a reader keeps the criteria while moving through the
 * pages.
 */
import { z } from 'zod';

import type { Configuration } from '../configuration';
import { echapper } from '../html';
import type { FiltreOstrel, LigneOstrel, Statut } from '../stockage';
import { boutonFormulaire } from './page';
import { avisHtml, formaterCourt, pastilleStatut, STATUTS } from './textes';

/**
 * The route derives its offset and limit from this and corpsListe its page count, so both must use
 * the one value or the links would not match the rows.
 */
export const PAR_PAGE = 25;

/**
 * The trim runs before the length check, so surrounding spaces do not count towards the 200. A
 * parameter given twice arrives as an array, fails as a string and becomes undefined.
 */
const texteCourt = z.string().trim().max(200).optional().catch(undefined);
/**
 * A date field left blank is submitted as an empty string, which fails the pattern and so means no
 * bound.
 */
const jour = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .optional()
  .catch(undefined);

/** The search as the address carries it; anything unreadable is left out, never refused. */
const schemaRecherche = z.object({
  client: texteCourt,
  technicien: texteCourt,
  du: jour,
  au: jour,
  statut: z.enum(['envoye', 'erreur', 'attente']).optional().catch(undefined),
  page: z.coerce.number().int().min(1).max(100_000).optional().catch(undefined),
});

/**
 * A field is undefined both when it was absent and when its value was rejected; callers cannot
 * tell the two apart.
 */
export type Recherche = z.infer<typeof schemaRecherche>;

/**
 * Each field falls back on its own, so one bad value does not lose the others:
 * "?du=hier&client=Roc&page=0" gives client "Roc" with du and page undefined.
 */
export function lireRecherche(query: unknown): Recherche {
  return schemaRecherche.parse(typeof query === 'object' && query !== null ? query : {});
}

/** Midnight of a "2025-03-05" day in the service's time zone, plus `jours`. */
function minuit(texte: string, jours = 0): Date | undefined {
  const [a, m, j] = texte.split('-').map(Number);
  if (a === undefined || m === undefined || j === undefined) return undefined;
  // Months count from 0 here. Adding to the day number lets Date carry into the next month, so
  // "2025-03-31" plus 1 is day 32 of March, that is 1 April. It also stays at midnight when the
  // clocks change, which adding 24 hours would not.
  const d = new Date(a, m - 1, j + jours);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * Blank text becomes undefined rather than an empty criterion. With du and au both "2025-03-05",
 * the bounds are midnight on 5 March and midnight on 6 March.
 */
export function filtreDe(r: Recherche): FiltreOstrel {
  return {
    client: r.client || undefined,
    technicien: r.technicien || undefined,
    depuis: r.du ? minuit(r.du) : undefined,
    // The day given is included whole.
    avant: r.au ? minuit(r.au, 1) : undefined,
    statut: r.statut,
  };
}

/**
 * Rebuilds the list's address for another page of the same search. The result holds a bare "&"
 * between parameters, so callers escape it before putting it in an attribute.
 */
function adresse(r: Recherche, page: number): string {
  const parametres = new URLSearchParams();
  for (const cle of ['client', 'technicien', 'du', 'au', 'statut'] as const) {
    const v = r[cle];
    if (v) parametres.set(cle, v);
  }
  // Page 1 is the default when reading, so it is left out: with no criteria the first page is
  // plain "/bureau".
  if (page > 1) parametres.set('page', String(page));
  const texte = parametres.toString();
  return texte ? `/bureau?${texte}` : '/bureau';
}

function formulaire(r: Recherche, configuration: Configuration): string {
  // An undefined choice compares as the empty string, which selects "Tous" when there is no
  // criterion.
  const choix = (valeur: string, libelle: string, choisie: string | undefined) =>
    `<option value="${echapper(valeur)}"${valeur === (choisie ?? '') ? ' selected' : ''}>` +
    `${echapper(libelle)}</option>`;
  const techniciens = [
    choix('', 'Tous', r.technicien),
    ...configuration.techniciens.map((t) =>
      choix(t.id, `${t.prenom} ${t.nom}`.trim(), r.technicien),
    ),
  ].join('');
  const statuts = [
    choix('', 'Tous', r.statut),
    ...(Object.keys(STATUTS) as Statut[]).map((s) => choix(s, STATUTS[s], r.statut)),
  ].join('');
  // The get method puts the fields in the address, so their names must stay equal to the keys of
  // schemaRecherche. There is no page field: a new search starts again at page 1.
  return (
    `<form class="carte" method="get" action="/bureau" role="search" aria-label="Rechercher">` +
    `<div class="champs">` +
    `<div><label for="client">Client</label><input id="client" name="client" type="text" ` +
    `value="${echapper(r.client ?? '')}"></div>` +
    `<div><label for="technicien">Technicien</label>` +
    `<select id="technicien" name="technicien">${techniciens}</select></div>` +
    `<div><label for="du">Reçu du</label><input id="du" name="du" type="date" ` +
    `value="${echapper(r.du ?? '')}"></div>` +
    `<div><label for="au">au</label><input id="au" name="au" type="date" ` +
    `value="${echapper(r.au ?? '')}"></div>` +
    `<div><label for="statut">Statut</label><select id="statut" name="statut">${statuts}</select></div>` +
    `</div><div class="actions"><button type="submit">Rechercher</button>` +
    `<a href="/bureau">Effacer la recherche</a></div></form>`
  );
}

function ligne(o: LigneOstrel, fuseau: string): string {
  const lien = `/bureau/ostrel/${o.reference}`;
  // The reason needs both the error status and a message; a message on a record in another state
  // is not shown.
  const raison =
    o.statut === 'erreur' && o.erreur
      ? `<br><span class="raison">${echapper(o.erreur)}</span>`
      : '';
  return (
    `<tr><td>${echapper(formaterCourt(o.recuLe, fuseau))}</td>` +
    `<td><a href="${lien}">${echapper(o.titre ?? 'Ostrel')}</a></td>` +
    `<td>${echapper(o.technicien)}</td>` +
    `<td>${pastilleStatut(o.statut)}${raison}</td></tr>`
  );
}

/**
 * The rows are one page of the search, while total counts its matches over the pages. enErreur
 * does not depend on the search.
 */
export interface ContenuListe {
  readonly recherche: Recherche;
  readonly lignes: readonly LigneOstrel[];
  readonly total: number;
  readonly page: number;
  readonly enErreur: number;
  readonly peutRenvoyer: boolean;
  readonly csrf: string;
  readonly avis: unknown;
  readonly nombreAvis: unknown;
}

export function corpsListe(c: ContenuListe, configuration: Configuration): string {
  // 51 records make 3 pages; none still makes 1, which hides the navigation.
  const pages = Math.max(1, Math.ceil(c.total / PAR_PAGE));
  const renvoi =
    c.peutRenvoyer && c.enErreur > 0
      ? `<div class="actions">${boutonFormulaire(
          '/bureau/renvois',
          c.csrf,
          c.enErreur === 1
            ? 'Renvoyer au bureau l’ostrel en erreur'
            : `Renvoyer au bureau les ${c.enErreur} ostrel en erreur`,
        )}</div>`
      : '';
  // Tests the filter rather than the raw search, so blank fields and the page number do not count
  // as criteria. It decides which sentence an empty list shows.
  const filtre = Object.values(filtreDe(c.recherche)).some((v) => v !== undefined);
  const tableau =
    c.lignes.length === 0
      ? `<p>${filtre ? 'Aucun ostrel ne correspond à cette recherche.' : 'Aucun ostrel reçu pour l’instant.'}</p>`
      : `<table><caption>${c.total} ostrel, les plus récents d’abord</caption>` +
        `<thead><tr><th scope="col">Reçu le</th><th scope="col">Client</th>` +
        `<th scope="col">Technicien</th><th scope="col">Statut</th></tr></thead>` +
        `<tbody>${c.lignes.map((o) => ligne(o, configuration.entreprise.fuseau)).join('')}</tbody></table>`;
  const navigation =
    pages > 1
      ? `<nav class="pages" aria-label="Pages">` +
        (c.page > 1
          ? `<a href="${echapper(adresse(c.recherche, c.page - 1))}">Page précédente</a>`
          : '') +
        `<span>Page ${c.page} sur ${pages}</span>` +
        (c.page < pages
          ? `<a href="${echapper(adresse(c.recherche, c.page + 1))}">Page suivante</a>`
          : '') +
        `</nav>`
      : '';
  return (
    `<h1>Ostrel reçus</h1>${avisHtml(c.avis, c.nombreAvis)}${formulaire(c.recherche, configuration)}` +
    `<section class="carte" aria-label="Résultats">${renvoi}${tableau}${navigation}</section>`
  );
}
