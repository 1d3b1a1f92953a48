/*
 * Builds the HTML pages shown in the provider sign-in window, each sent through `envoyerPage` with
 * `fenetreIdentification` set. The chooser posts `etat` back to the provider's own route, along
 * with the button pressed. A later page posts the outcome to the window that opened this one, and
 * another tells the user to start again.
 */
import type { FastifyReply } from 'fastify';

import type { Technicien } from '../configuration';
import { echapper, envoyerPage, valeurScript } from '../html';

export type Fournisseur = 'google' | 'microsoft';

export const LIBELLES: Readonly<Record<Fournisseur, string>> = {
  google: 'Google',
  microsoft: 'Microsoft',
};

function marque(fournisseur: Fournisseur): string {
  if (fournisseur === 'google') return '<span class="g" aria-hidden="true">G</span>';
  return '<span class="ms" aria-hidden="true"><i></i><i></i><i></i><i></i></span>';
}

function initiales(t: Technicien): string {
  // Empty names give empty strings, so `?` appears only when both are empty: "léa" and "Roy" give
  // "LR", "" and "Roy" give "R".
  return `${t.prenom.charAt(0)}${t.nom.charAt(0)}`.toUpperCase() || '?';
}

/** The demo's stand-in for the provider's account chooser. */
export function pageChoix(
  reponse: FastifyReply,
  fournisseur: Fournisseur,
  etat: string,
  comptes: readonly Technicien[],
  pour: string | undefined,
): FastifyReply {
  const libelle = LIBELLES[fournisseur];
  // Each account is a submit button, so the form carries the `compte` value of the one pressed and
  // no other. Account fields are escaped because they land in markup and attributes.
  const boutons = comptes
    .map(
      (t) =>
        `<button class="compte" name="compte" value="${echapper(t.id)}">` +
        `<span class="initiales">${echapper(initiales(t))}</span>` +
        `<span><strong>${echapper(`${t.prenom} ${t.nom}`.trim())}</strong>` +
        `<small>${echapper(t.email)}</small></span></button>`,
    )
    .join('');
  // An undefined or empty `pour` leaves the line out.
  const attendu = pour ? `<p class="attendu">Compte attendu : ${echapper(pour)}</p>` : '';
  const titre = `Connexion ${libelle} (démonstration)`;
  return envoyerPage(reponse, 200, {
    fenetreIdentification: true,
    titre,
    corps:
      `<div class="marque">${marque(fournisseur)}<span>${libelle}</span></div>` +
      `<h1>${echapper(titre)}</h1>` +
      `<p>Choisissez un compte pour continuer vers Ostrel. Aucun compte ${libelle} réel ` +
      `n’est utilisé pendant la démonstration.</p>${attendu}` +
      `<form method="post" action="/auth/${fournisseur}/choix">` +
      `<input type="hidden" name="etat" value="${echapper(etat)}">${boutons}` +
      `<button class="annuler" name="annuler" value="1">Annuler</button></form>`,
  });
}

/** Hands the browser sign-in's outcome to the web app that opened this window. */
export function pageRetourWeb(reponse: FastifyReply, adresse: string): FastifyReply {
  const message = valeurScript({ type: 'ostrel-retour', adresse });
  // `location.origin` as target means the browser delivers the message only to an opener of the
  // same origin. Without an opener the window stays open, hence the text.
  return envoyerPage(reponse, 200, {
    fenetreIdentification: true,
    titre: 'Connexion Ostrel',
    corps: '<h1>Connexion Ostrel</h1><p>Vous pouvez fermer cette fenêtre.</p>',
    script:
      `if (window.opener) {` +
      ` window.opener.postMessage(${message}, location.origin); window.close(); }`,
  });
}

export function pageEtatExpire(reponse: FastifyReply): FastifyReply {
  return envoyerPage(reponse, 400, {
    fenetreIdentification: true,
    titre: 'Connexion Ostrel',
    corps:
      '<h1>Page de connexion expirée</h1>' +
      '<p>Cette page de connexion a expiré : recommencez depuis l’application.</p>',
  });
}
