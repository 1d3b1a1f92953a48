/*
 * Wraps a console page's ready-made body in the common document, with its header, tabs, style
 * sheet and response headers, and sends it. envoyerPageBureau is the way out: it calls entete for
 * the header and inserts the body as it stands, so whoever builds the body must escape the values
 * in it. The form helpers are shared with the pages, so that their buttons post with the token of
 * the signed-in account.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import type { CompteBureau } from '../configuration';
import { echapper } from '../html';

// A sober sheet of the console's own: dark text, one blue for actions (AA contrast on white
// and on the light greys), the company's colour only as a stripe.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#F4F1EC;color:#15171A;
  font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
a{color:#1D4ED8}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible{
  outline:3px solid #1D4ED8;outline-offset:2px}
.evitement{position:absolute;left:-9999px}
.evitement:focus{left:12px;top:12px;background:#fff;padding:8px 12px;z-index:2}
header.bandeau{background:#fff;border-bottom:4px solid var(--couleur);padding:10px 24px;
  display:flex;flex-wrap:wrap;align-items:center;gap:12px 24px}
.marque{display:flex;align-items:center;gap:10px;font-weight:700;font-size:17px}
.marque img{height:32px;width:auto}
.marque small{display:block;font-weight:500;font-size:13px;color:#4B5563}
nav ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:4px}
nav a{display:inline-block;padding:8px 12px;border-radius:8px;text-decoration:none;
  color:#1F2430;font-weight:600}
nav a[aria-current="page"]{background:#EEF3FF;color:#1E3A8A}
nav a:hover{background:#F1F3F7}
.compte{margin-left:auto;display:flex;align-items:center;gap:10px;color:#374151}
main{max-width:1100px;margin:24px auto;padding:0 24px 48px}
.carte{background:#fff;border-radius:14px;padding:20px 22px;margin:0 0 18px;
  box-shadow:0 4px 16px rgba(21,23,26,.07)}
.etroite{max-width:440px;margin:48px auto}
h1{font-size:24px;line-height:1.25;margin:0 0 12px}
h2{font-size:18px;margin:0 0 10px}
h3{font-size:15px;margin:14px 0 6px}
p{margin:0 0 12px}
.discret{color:#4B5563}
label{display:block;font-weight:600;margin:0 0 4px}
input,select{font:inherit;padding:9px 10px;border:1px solid #8A8F98;border-radius:8px;
  background:#fff;color:#15171A;min-height:44px}
input[type=text],input[type=email],input[inputmode=numeric],.champs input,.champs select{
  width:100%}
.champs{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px;
  align-items:end}
button,.bouton{font:inherit;font-weight:600;cursor:pointer;border-radius:10px;
  padding:10px 16px;min-height:44px;border:1px solid #1D4ED8;background:#1D4ED8;color:#fff;
  text-decoration:none;display:inline-flex;align-items:center;gap:6px}
button.secondaire,.bouton.secondaire{background:#fff;color:#1D4ED8}
button.lien{background:none;border:none;color:#1D4ED8;padding:8px;text-decoration:underline}
.actions{display:flex;flex-wrap:wrap;gap:10px;align-items:center;margin:8px 0 0}
.actions form{margin:0}
form.pile{display:flex;flex-direction:column;gap:12px}
table{width:100%;border-collapse:collapse}
caption{text-align:left;font-weight:600;padding:0 0 8px}
th,td{text-align:left;padding:9px 8px;border-bottom:1px solid #E4DED4;vertical-align:top}
th{font-size:13px;color:#374151;text-transform:uppercase;letter-spacing:.02em}
.statut{display:inline-block;padding:2px 10px;border-radius:999px;font-weight:600;
  font-size:13px;white-space:nowrap}
.statut.envoye{background:#E9F8EF;color:#14532D}
.statut.erreur{background:#FDECEC;color:#7F1D1D}
.statut.attente{background:#FFF3E0;color:#7C2D12}
.raison{color:#B91C1C}
.avis{padding:12px 16px;border-radius:10px;margin:0 0 18px;background:#E9F8EF;color:#14532D;
  border:1px solid #15803D}
.avis.probleme{background:#FDECEC;color:#7F1D1D;border-color:#B91C1C}
dl.fiche{display:grid;grid-template-columns:max-content 1fr;gap:6px 18px;margin:0}
dl.fiche dt{font-weight:600;color:#374151}
dl.fiche dd{margin:0}
.images{display:flex;flex-wrap:wrap;gap:10px}
.images img{max-width:220px;max-height:220px;border-radius:8px;border:1px solid #E4DED4;
  background:#fff}
.pages{display:flex;gap:12px;align-items:center;margin:14px 0 0}
pre{white-space:pre-wrap;word-break:break-word;font-size:13px;background:#F7F5F1;
  padding:10px;border-radius:8px;margin:6px 0 0}
@media (max-width:640px){header.bandeau{padding:10px 14px}main{padding:0 12px 32px}
  .compte{margin-left:0}th,td{padding:8px 4px}}
`;

/**
 * Routes pass one of these keys with their page, and entete compares it with the tabs to mark the
 * current one.
 */
export type Rubrique = 'ostrel' | 'techniciens' | 'questionnaires' | 'rapports';

/**
 * The order here is the order of the tabs. The admin flag only hides a tab; access is decided in
 * each route by the role it asks of exiger, so a new restricted page needs both.
 */
const RUBRIQUES: readonly { cle: Rubrique; titre: string; chemin: string; admin: boolean }[] = [
  { cle: 'ostrel', titre: 'Ostrel reçus', chemin: '/bureau', admin: false },
  { cle: 'techniciens', titre: 'Techniciens', chemin: '/bureau/techniciens', admin: true },
  {
    cle: 'questionnaires',
    titre: 'Questionnaires',
    chemin: '/bureau/questionnaires',
    admin: true,
  },
  { cle: 'rapports', titre: 'Rapports d’erreur', chemin: '/bureau/rapports', admin: true },
];

/**
 * The logo becomes an image source, and the page's policy loads images from this service only, so
 * an address on another host or a data URL would not show. The colour is checked when the page is
 * sent.
 */
export interface Entreprise {
  readonly nom: string;
  readonly couleur: string;
  readonly logo: string | undefined;
}

/** Who is signed in, with the token that the page's forms carry. */
export interface Connecte {
  /**
   * The roles of this account decide which tabs entete shows, and its name appears beside the
   * sign-out button.
   */
  readonly compte: CompteBureau;
  readonly csrf: string;
}

export interface PageBureau {
  /**
   * Plain text, unlike the body: it is escaped when the page is sent, so escaping it beforehand
   * would show the entities in the browser's title.
   */
  readonly titre: string;
  /** HTML, already escaped. */
  readonly corps: string;
  /** The tab shown as current; none on the sign-in pages. */
  readonly rubrique?: Rubrique;
  /**
   * Left out when nobody is signed in; the header then has neither tabs nor a sign-out button.
   */
  readonly connecte?: Connecte;
}

/** A hidden field with the form's token. */
export const champCsrf = (csrf: string): string =>
  `<input type="hidden" name="_csrf" value="${echapper(csrf)}">`;

/** A form of one button that posts to the console. */
export function boutonFormulaire(
  action: string,
  csrf: string,
  libelle: string,
  classe = '',
): string {
  // The action and the label are plain text and are escaped here, so callers must not escape them
  // first. An empty classe writes no class attribute and gives the filled blue button, while
  // "secondaire" gives the white one.
  return (
    `<form method="post" action="${echapper(action)}">${champCsrf(csrf)}` +
    `<button type="submit"${classe ? ` class="${classe}"` : ''}>${echapper(libelle)}</button></form>`
  );
}

function entete(entreprise: Entreprise, page: PageBureau): string {
  // The alt text is empty because the company's name follows as text; a screen reader would
  // otherwise say it twice.
  const logo = entreprise.logo ? `<img src="${echapper(entreprise.logo)}" alt="">` : '';
  const marque =
    `<div class="marque">${logo}<span>${echapper(entreprise.nom)}` +
    `<small>Console du bureau</small></span></div>`;
  const { connecte } = page;
  // Without an account there are no roles to choose tabs by and no token for the sign-out form, so
  // the header stops at the brand.
  if (!connecte) return `<header class="bandeau">${marque}</header>`;
  const admin = connecte.compte.roles.includes('administration');
  // An account without the "administration" role keeps only the "Ostrel reçus" tab. aria-current
  // does two jobs: it tells assistive tools which page is open, and the style sheet colours the
  // tab by it.
  const liens = RUBRIQUES.filter((r) => admin || !r.admin)
    .map(
      (r) =>
        `<li><a href="${r.chemin}"${r.cle === page.rubrique ? ' aria-current="page"' : ''}>` +
        `${echapper(r.titre)}</a></li>`,
    )
    .join('');
  // Signing out changes state, so it is a posted form with the token rather than a link, which a
  // browser could follow ahead of time.
  return (
    `<header class="bandeau">${marque}<nav aria-label="Console"><ul>${liens}</ul></nav>` +
    `<div class="compte"><span>${echapper(connecte.compte.nom)}</span>` +
    boutonFormulaire('/bureau/deconnexion', connecte.csrf, 'Se déconnecter', 'secondaire') +
    `</div></header>`
  );
}

/**
 * Sends a console page: its own style under this answer's nonce, no script at all, images
 * and forms of this service only, never framed, never cached.
 */
export function envoyerPageBureau(
  reponse: FastifyReply,
  statut: number,
  entreprise: Entreprise,
  page: PageBureau,
): FastifyReply {
  // Drawn anew for each answer: 16 random bytes, written as 24 base64 characters. The same value
  // must stand in the style tag and in the policy header, or the browser drops the whole sheet.
  const nonce = randomBytes(16).toString('base64');
  // The colour is written straight into the style sheet, so only "#" and six hex digits pass. A
  // short form such as "#1D4" or a colour name falls back to the default.
  const couleur = /^#[0-9a-fA-F]{6}$/.test(entreprise.couleur) ? entreprise.couleur : '#0F766E';
  // The title and the company's name are escaped here, the body is not. Since the policy allows
  // styles by nonce alone, a style attribute inside the body would have no effect; new looks
  // belong in STYLE as classes.
  const html =
    `<!doctype html><html lang="fr"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${echapper(page.titre)} — ${echapper(entreprise.nom)}</title>` +
    `<style nonce="${nonce}">:root{--couleur:${couleur}}${STYLE}</style></head><body>` +
    `<a class="evitement" href="#contenu">Aller au contenu</a>${entete(entreprise, page)}` +
    `<main id="contenu">${page.corps}</main></body></html>`;
  // With default-src at 'none', each kind of resource needs its own directive: a page that gained
  // a script, a font or a fetch would fail until one is added here. x-frame-options repeats
  // frame-ancestors for browsers that do not know the latter.
  return reponse
    .code(statut)
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; form-action 'self'; ` +
        `base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}
