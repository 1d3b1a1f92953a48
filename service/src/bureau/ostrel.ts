/*
 * Registers the console's routes for the list of records, one record with its PDF and images, and
 * the actions on them. Each handler awaits c.exiger before touching storage, and those with a
 * reference in their address then find the record through ostrelDe. The POST routes also check the
 * form's token, ask for the "envoi" role and end in a redirect whose avis code the next page
 * reads. Links and redirects start with "/bureau", so the instance has to be mounted there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { corpsComplet, lireCorpsGarde } from '../livraison/garde';
import { nomPdf } from '../livraison/messages';
import { faireLePdf } from '../livraison/pdf';
import { questionnaireDe } from '../ostrel/production';
import type { ResumeOstrel } from '../stockage';
import type { Console } from './console-commune';
import { corpsDetail } from './detail';
import { corpsListe, filtreDe, lireRecherche, PAR_PAGE } from './liste';

/**
 * Lowercase only: a reference typed in capitals gets the 404 page without a storage query.
 */
const FORME_REFERENCE = /^[0-9a-f]{32}$/;

/**
 * The parameters are treated as unknown, so the caller has to check the type of what comes back.
 */
function parametre(requete: FastifyRequest, cle: string): unknown {
  const p: unknown = requete.params;
  return typeof p === 'object' && p !== null ? Reflect.get(p, cle) : undefined;
}

/**
 * The value stays unknown because a parameter repeated in the address can arrive as an array
 * instead of a string.
 */
function requeteTexte(requete: FastifyRequest, cle: string): unknown {
  const q: unknown = requete.query;
  return typeof q === 'object' && q !== null ? Reflect.get(q, cle) : undefined;
}

/** The certificates: the list, one's page, its PDF and images, resending and remaking. */
export function routesOstrelBureau(bureau: FastifyInstance, c: Console): void {
  const { ctx } = c;
  const { stockage } = ctx;

  /** The record of the address's reference; a 404 page otherwise (the reference is the key). */
  const ostrelDe = async (
    requete: FastifyRequest,
    reponse: FastifyReply,
  ): Promise<ResumeOstrel | undefined> => {
    const reference = parametre(requete, 'reference');
    const trouve =
      typeof reference === 'string' && FORME_REFERENCE.test(reference)
        ? await stockage.ostrel.parReference(reference)
        : undefined;
    // The 404 is sent here, so a caller that receives undefined must return the reply and send
    // nothing more.
    if (!trouve) await reponse.callNotFound();
    return trouve;
  };

  bureau.get('/', async (requete, reponse) => {
    const connecte = await c.exiger(requete, reponse);
    // Returning the reply without sending relies on exiger having already answered. The same
    // pattern opens the other handlers.
    if (!connecte) return reponse;
    const recherche = lireRecherche(requete.query);
    const page = recherche.page ?? 1;
    // The offset counts rows, not pages: page 1 starts at 0 and page 3 at 50.
    const { lignes, total } = await stockage.bureau.chercher(
      filtreDe(recherche),
      (page - 1) * PAR_PAGE,
      PAR_PAGE,
    );
    // This count ignores the search, as does the button it feeds: POST /renvois takes no criteria
    // either.
    const enErreur = (await stockage.livraisons.enErreur(1000)).length;
    const corps = corpsListe(
      {
        recherche,
        lignes,
        total,
        page,
        enErreur,
        peutRenvoyer: connecte.compte.roles.includes('envoi'),
        csrf: connecte.csrf,
        avis: requeteTexte(requete, 'avis'),
        nombreAvis: requeteTexte(requete, 'nombre'),
      },
      ctx.configuration,
    );
    return c.page(reponse, connecte, 'Ostrel reçus', corps, 'ostrel');
  });

  bureau.get('/ostrel/:reference', async (requete, reponse) => {
    const connecte = await c.exiger(requete, reponse);
    if (!connecte) return reponse;
    const ostrel = await ostrelDe(requete, reponse);
    if (!ostrel) return reponse;
    // These reads need only the record's id and not each other's results, so they run together. If
    // one rejects, the whole page fails.
    const [texte, images, pdf, livraisons, essais, technicien, renvois] = await Promise.all([
      stockage.ostrel.corps(ostrel.id),
      stockage.ostrel.images(ostrel.id),
      stockage.ostrel.pdf(ostrel.id),
      stockage.livraisons.deOstrel(ostrel.id, ctx.horloge()),
      stockage.livraisons.essais(ostrel.id),
      stockage.bureau.technicien(ostrel.utilisateurId),
      stockage.renvois.deOstrel(ostrel.id),
    ]);
    // A missing body is read as an empty JSON object, so the page can still be built from the rest
    // of the record.
    const corps = texte ?? '{}';
    const garde = lireCorpsGarde(corps);
    // This cannot join the parallel reads above: the questionnaire's id and version come out of
    // the kept body.
    const questionnaire = await questionnaireDe(ctx, garde.questionnaireId, garde.version);
    const titre = ostrel.titre ? `Ostrel de ${ostrel.titre}` : 'Ostrel';
    return c.page(
      reponse,
      connecte,
      titre,
      corpsDetail({
        ostrel,
        corps,
        technicien: technicien ?? ostrel.utilisateurId,
        questionnaire,
        images,
        fuseau: ctx.configuration.entreprise.fuseau,
        aPdf: pdf !== undefined,
        livraisons,
        essais,
        renvois,
        peutAgir: connecte.compte.roles.includes('envoi'),
        csrf: connecte.csrf,
        avis: requeteTexte(requete, 'avis'),
      }),
      'ostrel',
    );
  });

  bureau.get('/ostrel/:reference/pdf', async (requete, reponse) => {
    if (!(await c.exiger(requete, reponse))) return reponse;
    const ostrel = await ostrelDe(requete, reponse);
    if (!ostrel) return reponse;
    const [pdf, texte] = await Promise.all([
      stockage.ostrel.pdf(ostrel.id),
      stockage.ostrel.corps(ostrel.id),
    ]);
    // A record can exist before it has a PDF, so finding the record is not enough to answer.
    if (!pdf) return reponse.callNotFound();
    const nom = nomPdf({
      entreprise: ctx.configuration.entreprise.nom,
      corps: lireCorpsGarde(texte ?? '{}'),
      technicien: '',
      pdf,
      recuLe: ostrel.recuLe,
      fuseau: ctx.configuration.entreprise.fuseau,
    });
    // "inline" lets the browser show the document in place, and the filename is what it proposes
    // when saving.
    return reponse
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${nom}"`)
      .header('x-content-type-options', 'nosniff')
      .send(pdf);
  });

  bureau.get('/ostrel/:reference/images/:position', async (requete, reponse) => {
    if (!(await c.exiger(requete, reponse))) return reponse;
    const ostrel = await ostrelDe(requete, reponse);
    if (!ostrel) return reponse;
    // The position is an index from 0 into the list storage returns. "abc" becomes NaN and "1.5"
    // is no integer, so neither reads the images; -1 or an index past the end finds no element.
    // All of them end in the 404.
    const position = Number(parametre(requete, 'position'));
    const image = Number.isInteger(position)
      ? (await stockage.ostrel.images(ostrel.id))[position]
      : undefined;
    if (!image) return reponse.callNotFound();
    return reponse.type(image.type).header('x-content-type-options', 'nosniff').send(image.octets);
  });

  // The 303 makes the browser fetch the record's page with GET, so reloading it does not post the
  // action again.
  const retour = (reponse: FastifyReply, ostrel: ResumeOstrel, avis: string) =>
    reponse.redirect(`/bureau/ostrel/${ostrel.reference}?avis=${avis}`, 303);

  // The token check is a preHandler, so it runs before the handler and its role check.
  bureau.post(
    '/ostrel/:reference/renvoi',
    { preHandler: c.verifierCsrf },
    async (requete, reponse) => {
      if (!(await c.exiger(requete, reponse, 'envoi'))) return reponse;
      const ostrel = await ostrelDe(requete, reponse);
      if (!ostrel) return reponse;
      const issue = await ctx.livreur.renvoyer(ostrel.id);
      // Any outcome other than the two named ones is reported as impossible.
      return retour(
        reponse,
        ostrel,
        issue === 'envoye'
          ? 'renvoi-envoye'
          : issue === 'erreur'
            ? 'renvoi-erreur'
            : 'renvoi-impossible',
      );
    },
  );

  // Makes a PDF only for a record that has none, from the kept body, images and signature. It goes
  // in order: build, store, then send.
  bureau.post(
    '/ostrel/:reference/pdf',
    { preHandler: c.verifierCsrf },
    async (requete, reponse) => {
      if (!(await c.exiger(requete, reponse, 'envoi'))) return reponse;
      const ostrel = await ostrelDe(requete, reponse);
      if (!ostrel) return reponse;
      // Leaves early to spare the reads and the rendering. It does not replace the check at
      // storing time, since another request may store a PDF in between.
      if (await stockage.ostrel.pdf(ostrel.id)) return retour(reponse, ostrel, 'pdf-present');
      const [texte, images, technicien, signature, empreinte] = await Promise.all([
        stockage.ostrel.corps(ostrel.id),
        stockage.ostrel.images(ostrel.id),
        stockage.utilisateurs.parId(ostrel.utilisateurId),
        stockage.utilisateurs.signature(ostrel.utilisateurId),
        stockage.ostrel.empreinte(ostrel.id),
      ]);
      const complet = texte === undefined ? undefined : corpsComplet(texte, images);
      // Each file entry is cut down to its key, rank and type; the images travel beside the body
      // in their own argument.
      const corps = complet && {
        ...complet,
        fichiers: complet.fichiers.map(({ cle, rang, type }) => ({ cle, rang, type })),
      };
      const issue = corps
        ? await faireLePdf(ctx, {
            corps,
            images,
            questionnaire: await questionnaireDe(ctx, corps.questionnaireId, corps.version),
            empreinte,
            technicien: technicien ?? {
              id: ostrel.utilisateurId,
              email: '',
              prenom: (await stockage.bureau.technicien(ostrel.utilisateurId)) ?? '',
              nom: '',
              agence: undefined,
              roles: [],
              signature: false,
            },
            signatureTechnicien: signature,
            recuLe: ostrel.recuLe,
          })
        : { raison: 'l’ostrel gardé ne se lit plus' };
      // Success is recognised by the pdf property. The reason stays here; the address carries only
      // the code "pdf-echec".
      if (!('pdf' in issue)) return retour(reponse, ostrel, 'pdf-echec');
      // A false result means this PDF was not stored, so the handler answers as if one had been
      // there from the start and sends nothing.
      if (!(await stockage.ostrel.remplacerPdf(ostrel.id, issue.pdf, ctx.horloge()))) {
        return retour(reponse, ostrel, 'pdf-present');
      }
      // Only the id is passed, so the PDF has to be stored before this call.
      await ctx.livreur.envoyerApresPdf(ostrel.id);
      return retour(reponse, ostrel, 'pdf-refait');
    },
  );

  bureau.post('/renvois', { preHandler: c.verifierCsrf }, async (requete, reponse) => {
    if (!(await c.exiger(requete, reponse, 'envoi'))) return reponse;
    const nombre = await ctx.livreur.renvoyerEnErreur();
    // The count travels in the address for the list page to read back: 3 gives
    // "?avis=renvois-lances&nombre=3". Zero has its own code and no count.
    return reponse.redirect(
      nombre === 0 ? '/bureau?avis=renvois-aucun' : `/bureau?avis=renvois-lances&nombre=${nombre}`,
      303,
    );
  });
}
