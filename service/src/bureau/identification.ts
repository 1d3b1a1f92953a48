/*
 * Handles sign-in to the console in two steps: a form takes an address and has a code sent, then a
 * second form takes the code and opens the session. Nothing is remembered between the steps here:
 * the address and the page to return to travel as hidden fields and are checked again on each
 * request. Refusals from the code service are shown inside the form concerned, and other errors go
 * on to the console's error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { CodesIdentification } from '../codes-identification';
import type { CompteBureau } from '../configuration';
import { DUREE_CODE_TEXTE } from '../courrier';
import { Refus } from '../erreurs';
import { echapper } from '../html';
import { champCsrf, envoyerPageBureau, type Entreprise } from './page';
import type { SessionsBureau } from './sessions';

const CODE_INCORRECT = 'Code incorrect ou expiré.';
const CODE_MAL_FORME = 'Le code reçu compte six chiffres.';
const EMAIL_INVALIDE = 'Adresse e-mail invalide.';

const schemaEmail = z.string().trim().toLowerCase().max(254).pipe(z.email());
/**
 * A value that is too long or isn't text becomes undefined instead of throwing, so a bad return
 * address never blocks the sign-in.
 */
const schemaSuite = z.string().max(2000).optional().catch(undefined);

/** Where to go once signed in: a page of the console, never another site. */
export function suiteSure(suite: unknown): string {
  const lue = schemaSuite.parse(suite);
  if (lue === undefined) return '/bureau';
  // The path must be /bureau itself or continue with a slash or a question mark:
  // "/bureau/rapports?page=2" is kept, while "/bureaux", "//autre" and a full address fall back to
  // /bureau.
  const sure = /^\/bureau(?:\/[A-Za-z0-9_./-]*)?(?:\?[A-Za-z0-9_.~%&=+-]*)?$/.test(lue);
  // The sign-in pages are left out so that nobody lands there again after signing in, and ".."
  // because a browser would resolve it to a path outside the console.
  return sure && !lue.startsWith('/bureau/connexion') && !lue.includes('..') ? lue : '/bureau';
}

export interface DependancesIdentification {
  readonly entreprise: Entreprise;
  readonly codes: CodesIdentification;
  readonly sessions: SessionsBureau;
  /**
   * Keyed by e-mail address, in the lowercase form that schemaEmail produces.
   */
  readonly comptes: ReadonlyMap<string, CompteBureau>;
  readonly csrf: (reponse: FastifyReply, requete: FastifyRequest) => string;
  readonly verifierCsrf: (requete: FastifyRequest, reponse: FastifyReply) => Promise<void>;
}

function erreurHtml(message: string | undefined): string {
  // The id is what the fields' aria-describedby points to, so a screen reader links the message to
  // the field.
  return message
    ? `<p class="avis probleme" role="alert" id="erreur">${echapper(message)}</p>`
    : '';
}

/**
 * The first step's page, also used to show its errors again with the address already typed in.
 */
function pageAdresse(
  d: DependancesIdentification,
  requete: FastifyRequest,
  reponse: FastifyReply,
  options: { statut?: number; suite: string; erreur?: string; email?: string },
) {
  const invalide = options.erreur ? ' aria-invalid="true" aria-describedby="erreur"' : '';
  return envoyerPageBureau(reponse, options.statut ?? 200, d.entreprise, {
    titre: 'Connexion à la console',
    corps:
      `<div class="carte etroite"><h1>Connexion à la console</h1>` +
      `<p class="discret">Recevez un code à six chiffres à l’adresse de votre compte du ` +
      `bureau.</p>${erreurHtml(options.erreur)}` +
      `<form class="pile" method="post" action="/bureau/connexion">` +
      champCsrf(d.csrf(reponse, requete)) +
      `<input type="hidden" name="suite" value="${echapper(options.suite)}">` +
      `<div><label for="email">Adresse e-mail</label>` +
      `<input id="email" name="email" type="email" autocomplete="email" required ` +
      `value="${echapper(options.email ?? '')}"${invalide}></div>` +
      `<button type="submit">Recevoir un code</button></form></div>`,
  });
}

function pageCode(
  d: DependancesIdentification,
  requete: FastifyRequest,
  reponse: FastifyReply,
  options: { statut?: number; suite: string; email: string; erreur?: string },
) {
  // One token serves both forms of the page: the one that sends the code and the one that asks for
  // another.
  const csrf = d.csrf(reponse, requete);
  const caches =
    champCsrf(csrf) +
    `<input type="hidden" name="email" value="${echapper(options.email)}">` +
    `<input type="hidden" name="suite" value="${echapper(options.suite)}">`;
  const invalide = options.erreur ? ' aria-invalid="true" aria-describedby="erreur"' : '';
  return envoyerPageBureau(reponse, options.statut ?? 200, d.entreprise, {
    titre: 'Code de connexion',
    corps:
      `<div class="carte etroite"><h1>Code de connexion</h1>` +
      `<p>Si <strong>${echapper(options.email)}</strong> est l’adresse d’un compte du bureau, ` +
      `un code vient d’y partir. Il est valable ${DUREE_CODE_TEXTE}.</p>` +
      erreurHtml(options.erreur) +
      `<form class="pile" method="post" action="/bureau/connexion/code">${caches}` +
      `<div><label for="code">Code reçu</label>` +
      `<input id="code" name="code" type="text" inputmode="numeric" ` +
      `autocomplete="one-time-code" maxlength="6" required${invalide}></div>` +
      `<button type="submit">Se connecter</button></form>` +
      `<div class="actions"><form method="post" action="/bureau/connexion">${caches}` +
      `<button type="submit" class="lien">Recevoir un autre code</button></form>` +
      `<a href="/bureau/connexion">Changer d’adresse</a></div></div>`,
  });
}

/**
 * Reads a field from a body or query of unknown shape; a missing body gives undefined, which the
 * schemas then handle.
 */
function champ(corps: unknown, cle: string): unknown {
  return typeof corps === 'object' && corps !== null ? Reflect.get(corps, cle) : undefined;
}

/** Sign-in to the console: an address, then the code e-mailed to it. */
export function routesIdentification(bureau: FastifyInstance, d: DependancesIdentification): void {
  bureau.get('/connexion', async (requete, reponse) => {
    // Someone already signed in has no use for the form and goes to the console.
    if (await d.sessions.lire(requete)) return reponse.redirect('/bureau', 303);
    const suite = suiteSure(champ(requete.query, 'suite'));
    return pageAdresse(d, requete, reponse, { suite });
  });

  // The first limit runs before the body is read, so it can't depend on the address. The second
  // runs once the form is parsed and after the token check, so a request with a bad token is
  // stopped before reaching it.
  bureau.post(
    '/connexion',
    {
      onRequest: d.codes.limiteDemandes,
      preHandler: [d.verifierCsrf, d.codes.limiteDemandesAdresse],
    },
    async (requete, reponse) => {
      const suite = suiteSure(champ(requete.body, 'suite'));
      const ecrite = champ(requete.body, 'email');
      const email = schemaEmail.safeParse(ecrite);
      if (!email.success) {
        // What was typed is shown again for correction, cut to the 254 characters an address may
        // have.
        const tapee = typeof ecrite === 'string' ? ecrite.slice(0, 254) : '';
        return pageAdresse(d, requete, reponse, {
          statut: 400,
          suite,
          erreur: EMAIL_INVALIDE,
          email: tapee,
        });
      }
      try {
        // The same page whether or not the address has an account: it tells nobody which do.
        await d.codes.demander(requete, email.data);
      } catch (erreur) {
        // Only a Refus has a message meant for the reader; anything else is a real failure and
        // goes to the error handler.
        if (!(erreur instanceof Refus)) throw erreur;
        return pageAdresse(d, requete, reponse, {
          statut: erreur.statut,
          suite,
          erreur: erreur.message,
          email: email.data,
        });
      }
      return pageCode(d, requete, reponse, { suite, email: email.data });
    },
  );

  bureau.post(
    '/connexion/code',
    { onRequest: d.codes.limiteVerifications, preHandler: d.verifierCsrf },
    async (requete, reponse) => {
      const suite = suiteSure(champ(requete.body, 'suite'));
      const email = schemaEmail.safeParse(champ(requete.body, 'email'));
      // The code page can't be shown without a valid address, so this case returns to the first
      // step.
      if (!email.success) return pageAdresse(d, requete, reponse, { statut: 400, suite });
      const code = champ(requete.body, 'code');
      const tape = typeof code === 'string' ? code.trim() : '';
      const refuser = (statut: number, erreur: string) =>
        pageCode(d, requete, reponse, { statut, suite, email: email.data, erreur });
      // A slip of the keyboard costs no try.
      if (!/^\d{6}$/.test(tape)) return refuser(400, CODE_MAL_FORME);
      let bon: boolean;
      try {
        bon = await d.codes.verifier(requete, email.data, tape);
      } catch (erreur) {
        if (!(erreur instanceof Refus)) throw erreur;
        return refuser(erreur.statut, erreur.message);
      }
      const compte = d.comptes.get(email.data);
      // A wrong code and a missing account get the same answer, so the reply doesn't tell them
      // apart.
      if (!bon || !compte) return refuser(400, CODE_INCORRECT);
      // The session is set on the reply before the redirect is sent. The 303 makes the browser
      // fetch the next page with a GET, so reloading it doesn't send the code again.
      await d.sessions.ouvrir(reponse, compte);
      return reponse.redirect(suite, 303);
    },
  );
}
