/*
 * Assembles the office console under /bureau. It prepares the accounts, sessions and sign-in
 * codes, then registers a Fastify scope with its own form parsing, cookies, form tokens and error
 * pages. The routes for sign-in, ostrel and administration are added to that scope and get what
 * they share as arguments, mainly the Console object. Plugins are registered first, as the token
 * check reads the parsed form and the cookies. In demo mode one more route, outside the scope,
 * gives a pending code in clear.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { creerCodesIdentification } from '../codes-identification';
import type { Contexte } from '../contexte';
import { creerEnvoiCode } from '../courrier';
import { Refus } from '../erreurs';
import { echapper } from '../html';
import type { Console } from './console-commune';
import { routesIdentification } from './identification';
import { routesOstrelBureau } from './ostrel';
import { envoyerPageBureau, type Entreprise } from './page';
import { routesAdministration } from './routes-administration';
import { creerSessionsBureau, OPTIONS_COOKIES } from './sessions';

const FORMULAIRE_EXPIRE = 'Ce formulaire a expiré : rechargez la page, puis recommencez.';

/**
 * Fastify and its plugins mark their errors with a text code; anything else, including a thrown
 * value that isn't an Error, gives undefined.
 */
function codeErreur(erreur: unknown): string | undefined {
  return erreur instanceof Error && 'code' in erreur && typeof erreur.code === 'string'
    ? erreur.code
    : undefined;
}

/** The office console under /bureau: its own sign-in, sessions, forms and pages. */
export async function routesConsole(app: FastifyInstance, ctx: Contexte): Promise<void> {
  // Accounts are found by e-mail address, and the same map serves the sending of codes and the
  // sign-in itself.
  const comptes = new Map(ctx.configuration.bureau.map((c) => [c.email, c]));
  const sessions = creerSessionsBureau(ctx);
  const { logo } = ctx.configuration.entreprise;
  const entreprise: Entreprise = {
    nom: ctx.configuration.entreprise.nom,
    couleur: ctx.configuration.entreprise.couleur,
    logo: logo?.chemin,
  };
  const codes = creerCodesIdentification(ctx, {
    espace: 'bureau',
    // An address without an office account gives undefined, which tells the code service that
    // nobody is invited under it.
    invite: async (email) => {
      const c = comptes.get(email);
      return c ? { email: c.email, prenom: c.nom } : undefined;
    },
    envoyer: creerEnvoiCode(
      ctx.poste,
      ctx.configuration.entreprise.nom,
      ctx.journal,
      'Votre code pour la console Ostrel',
    ),
  });

  // Plugins and handlers registered inside this function stay in its scope, so the token check and
  // the HTML error pages don't reach the service's other routes.
  await app.register(
    async (bureau) => {
      await bureau.register(formbody);
      // The token plugin below keeps its secret in a cookie, so cookie support has to be
      // registered before it.
      await bureau.register(cookie);
      // A token made for one session serves no other; the sign-in pages' tokens belong to no
      // session (the library wants a text all the same).
      const porteur = (requete: FastifyRequest) => sessions.empreinteDe(requete) || 'hors-session';
      // The text given by porteur is bound into the token when it is made and compared when it is
      // checked. Both sides must use the same function: a token made before sign-in no longer
      // matches once a session exists.
      await bureau.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: 'ostrel_bureau_formulaire',
        cookieOpts: OPTIONS_COOKIES,
        getUserInfo: porteur,
        csrfOpts: { hmacKey: ctx.cles.formulairesBureau },
      });
      const jeton = (reponse: FastifyReply, requete: FastifyRequest) =>
        reponse.generateCsrf({ userInfo: porteur(requete) });
      // Turns the plugin's callback into a promise so that it can serve as an async hook. A
      // rejection stops the request before its route runs and ends in the error handler below.
      const verifierCsrf = (requete: FastifyRequest, reponse: FastifyReply) =>
        new Promise<void>((fin, echec) => {
          bureau.csrfProtection.call(bureau, requete, reponse, (erreur?: Error) =>
            erreur ? echec(erreur) : fin(),
          );
        });

      // Picks the status and message in order: a Refus carries its own, an expired or missing form
      // token gives 403, a body that is too large gives 413. The rest becomes a 500 with a general
      // message, so that internal details go to the journal and not to the page.
      bureau.setErrorHandler((erreur: unknown, requete, reponse) => {
        const code = codeErreur(erreur);
        const [statut, message] =
          erreur instanceof Refus
            ? [erreur.statut, erreur.message]
            : code === 'FST_CSRF_INVALID_TOKEN' || code === 'FST_CSRF_MISSING_SECRET'
              ? [403, FORMULAIRE_EXPIRE]
              : code === 'FST_ERR_CTP_BODY_TOO_LARGE'
                ? [413, 'Formulaire trop volumineux.']
                : [500, 'Erreur interne du service : réessayez dans un instant.'];
        if (statut === 500) {
          ctx.journal.erreur(
            erreur instanceof Error ? (erreur.stack ?? erreur.message) : String(erreur),
          );
        }
        void requete;
        return envoyerPageBureau(reponse, statut, entreprise, {
          titre: 'Console du bureau',
          corps:
            `<div class="carte etroite"><h1>Console du bureau</h1>` +
            `<p class="avis probleme" role="alert">${echapper(message)}</p>` +
            `<p><a href="/bureau">Revenir à la console</a></p></div>`,
        });
      });
      bureau.setNotFoundHandler((_requete, reponse) =>
        envoyerPageBureau(reponse, 404, entreprise, {
          titre: 'Page introuvable',
          corps:
            `<div class="carte etroite"><h1>Page introuvable</h1>` +
            `<p>Cette page de la console n’existe pas, ou plus.</p>` +
            `<p><a href="/bureau">Revenir aux ostrel reçus</a></p></div>`,
        }),
      );

      const console: Console = {
        ctx,
        entreprise,
        verifierCsrf,
        async exiger(requete, reponse, role) {
          const session = await sessions.lire(requete);
          if (!session) {
            // Only a GET address can be opened again after sign-in; a form sent without a session
            // returns to the console's home page instead.
            const suite = requete.method === 'GET' ? requete.url : '/bureau';
            await reponse.redirect(`/bureau/connexion?suite=${encodeURIComponent(suite)}`, 303);
            return undefined;
          }
          // The token is made before the role check because the refusal page is also shown to a
          // signed-in account and needs the same data.
          const connecte = { ...session, csrf: jeton(reponse, requete) };
          // Without a role argument, any signed-in account passes.
          if (role && !session.compte.roles.includes(role)) {
            await envoyerPageBureau(reponse, 403, entreprise, {
              titre: 'Accès refusé',
              connecte,
              corps:
                `<div class="carte etroite"><h1>Accès refusé</h1>` +
                `<p>Votre compte du bureau n’a pas accès à cette page.</p>` +
                `<p><a href="/bureau">Revenir aux ostrel reçus</a></p></div>`,
            });
            return undefined;
          }
          return connecte;
        },
        page: (reponse, connecte, titre, corps, rubrique) =>
          envoyerPageBureau(reponse, 200, entreprise, { titre, corps, connecte, rubrique }),
      };

      routesIdentification(bureau, {
        entreprise,
        codes,
        sessions,
        comptes,
        csrf: jeton,
        verifierCsrf,
      });
      // Signing out is a POST with a form token, so a mere link can't end a session. The session
      // is closed before the redirect, since the sign-in page sends anyone still signed in back to
      // the console.
      bureau.post('/deconnexion', { preHandler: verifierCsrf }, async (requete, reponse) => {
        await sessions.fermer(requete, reponse);
        return reponse.redirect('/bureau/connexion', 303);
      });
      routesOstrelBureau(bureau, console);
      routesAdministration(bureau, console);
    },
    { prefix: '/bureau' },
  );

  // The route exists only in demo mode. It is added to app itself, so a Refus thrown here doesn't
  // go through the console's error page.
  if (ctx.demo) {
    // The demo's office person reads their code here too, as the browser scenarios do.
    app.get('/demo/bureau/codes/:email', async (requete) => {
      const email = Reflect.get(requete.params ?? {}, 'email');
      // The address is trimmed and lowercased as the sign-in form does it, so that both look up
      // the same code.
      const code =
        typeof email === 'string' ? await codes.enClair(email.trim().toLowerCase()) : undefined;
      if (code === undefined) throw new Refus(404, 'Aucun code en cours pour cette adresse.');
      return { code };
    });
  }
}
