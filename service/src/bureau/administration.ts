/*
 * Builds the HTML bodies of the console's administration pages: invited technicians, questionnaire
 * checks and error reports. Each body is computed from the data passed in and returned as a
 * fragment, with no access to the store. Names, messages and traces go through echapper before
 * they enter the markup, because they come from the configuration or from phones.
 */
import { nomQuestionnaire, verifierQuestionnaireJson } from '../../../src/questionnaire';
import { agenceDe, type Configuration } from '../configuration';
import { echapper } from '../html';
import type { ActiviteTechnicien, Rapport } from '../stockage';
import { resumeBilan, verifierQuestionnaires } from '../verification-questionnaires';
import { formaterCourt } from './textes';

/**
 * With two dates the later one wins, with one date that one is kept, and with none the result is
 * undefined, which the technicians' page shows as never connected.
 */
const plusRecent = (a: Date | undefined, b: Date | undefined): Date | undefined =>
  a && b ? (a > b ? a : b) : (a ?? b);

/** The invited technicians, with when they were last seen and whether their signature is held. */
export function corpsTechniciens(
  configuration: Configuration,
  activites: readonly ActiviteTechnicien[],
): string {
  // Rows follow the configuration, not the activity: an invited technician with no activity still
  // gets a row, with 0 ostrel and no signature, while activity of someone no longer invited is
  // left out.
  const parId = new Map(activites.map((a) => [a.utilisateurId, a]));
  const lignes = configuration.techniciens
    .map((t) => {
      const a = parId.get(t.id);
      const derniere = plusRecent(a?.derniereSession, a?.dernierOstrel);
      return (
        `<tr><th scope="row">${echapper(`${t.prenom} ${t.nom}`.trim())}` +
        `<br><span class="discret">${echapper(t.email)}</span></th>` +
        `<td>${echapper(agenceDe(configuration, t.agence)?.nom ?? '—')}</td>` +
        `<td>${derniere ? echapper(formaterCourt(derniere)) : 'Jamais connecté'}</td>` +
        `<td>${a?.ostrel ?? 0}</td>` +
        `<td>${a?.signature ? 'Détenue' : '<span class="raison">Pas encore</span>'}</td></tr>`
      );
    })
    .join('');
  return (
    `<h1>Techniciens</h1><section class="carte">` +
    `<p class="discret">La dernière activité est la dernière utilisation de l’application ` +
    `(notée à l’heure près) ou le dernier ostrel reçu.</p>` +
    `<table><caption>${configuration.techniciens.length} technicien(s) invité(s)</caption>` +
    `<thead><tr><th scope="col">Technicien</th><th scope="col">Agence</th>` +
    `<th scope="col">Dernière activité</th><th scope="col">Ostrel reçus</th>` +
    `<th scope="col">Signature</th></tr></thead><tbody>${lignes}</tbody></table></section>`
  );
}

/** The check of the company file's questionnaires, as the service made it at start. */
export function corpsQuestionnaires(configuration: Configuration): string {
  // This gives the totals for the summary sentence; the loop below checks each questionnaire on
  // its own to list its problems.
  const bilan = verifierQuestionnaires(configuration.questionnaires);
  const cartes = configuration.questionnaires
    .map((q) => {
      // The name in the heading comes from the questionnaire as the check returns it, not from the
      // raw entry q.
      const { questionnaire, problemes } = verifierQuestionnaireJson(q);
      const liste = problemes.length
        ? `<ul>${problemes
            .map(
              (p) =>
                `<li><strong${p.niveau === 'erreur' ? ' class="raison"' : ''}>` +
                `${p.niveau === 'erreur' ? 'Erreur' : 'Avertissement'}</strong> : ` +
                `${echapper(p.message)}</li>`,
            )
            .join('')}</ul>`
        : '<p>Aucun problème.</p>';
      const defaut = q.id === configuration.questionnaireParDefaut.id ? ' — par défaut' : '';
      return (
        `<section class="carte"><h2>${echapper(nomQuestionnaire(questionnaire))}` +
        `${defaut}</h2>${liste}</section>`
      );
    })
    .join('');
  return (
    `<h1>Questionnaires</h1><section class="carte"><p>` +
    `${echapper(resumeBilan(configuration.questionnaires.length, bilan))}.</p>` +
    `<p class="discret">Vérifiés comme les téléphones les liront, depuis le fichier de ` +
    `l’entreprise lu au démarrage du service.</p></section>${cartes}`
  );
}

/**
 * A missing or empty text yields an empty string, so a report without a trace gets no empty
 * fold-out.
 */
function details(titre: string, texte: string | undefined): string {
  return texte
    ? `<details><summary>${echapper(titre)}</summary><pre>${echapper(texte)}</pre></details>`
    : '';
}

/**
 * One page of reports: lignes holds that page's rows only, while total counts the reports of all
 * pages. The caller cuts the rows, and page counts from 1.
 */
export interface ContenuRapports {
  readonly lignes: readonly Rapport[];
  readonly total: number;
  readonly page: number;
  readonly parPage: number;
  /**
   * Names by user id, used to show a person instead of an identifier.
   */
  readonly noms: ReadonlyMap<string, string>;
}

/** The error reports the phones sent, the newest first. */
export function corpsRapports(c: ContenuRapports): string {
  // Rounding up keeps a partly filled last page: 45 reports at 20 per page make 3 pages. No report
  // at all still counts as 1 page, so the navigation stays hidden.
  const pages = Math.max(1, Math.ceil(c.total / c.parPage));
  // A user id that noms doesn't know is shown as it is, so the report can still be traced; a
  // report without a user id gets a dash.
  const lignes = c.lignes
    .map(
      (r) =>
        `<tr><td>${echapper(formaterCourt(r.recuLe))}</td>` +
        `<td>${echapper(r.utilisateurId ? (c.noms.get(r.utilisateurId) ?? r.utilisateurId) : '—')}</td>` +
        `<td>${echapper(`${r.plateforme} ${r.version}`)}</td>` +
        `<td>${echapper(r.message)}${details('Pile', r.pile)}${details('Contexte', r.contexte)}</td></tr>`,
    )
    .join('');
  // Each link appears only where there is a page to go to: page 1 of 3 has just the next link,
  // page 3 just the previous one.
  const navigation =
    pages > 1
      ? `<nav class="pages" aria-label="Pages">` +
        (c.page > 1 ? `<a href="/bureau/rapports?page=${c.page - 1}">Page précédente</a>` : '') +
        `<span>Page ${c.page} sur ${pages}</span>` +
        (c.page < pages ? `<a href="/bureau/rapports?page=${c.page + 1}">Page suivante</a>` : '') +
        `</nav>`
      : '';
  const tableau = c.lignes.length
    ? `<table><caption>${c.total} rapport(s), les plus récents d’abord</caption>` +
      `<thead><tr><th scope="col">Reçu le</th><th scope="col">Technicien</th>` +
      `<th scope="col">Application</th><th scope="col">Message</th></tr></thead>` +
      `<tbody>${lignes}</tbody></table>${navigation}`
    : '<p>Aucun rapport d’erreur reçu.</p>';
  return `<h1>Rapports d’erreur</h1><section class="carte">${tableau}</section>`;
}
