import { creerApplication, exigerCourrier } from './application';
import { lireConfiguration } from './configuration';
import { lireOptions } from './options';
import { ouvrirPostgresql, ouvrirSqlite } from './stockage';
import { exigerQuestionnairesSains } from './verification-questionnaires';

async function principal(): Promise<void> {
  const options = lireOptions(process.argv.slice(2), process.env);
  const configuration = lireConfiguration(options.configuration);
  for (const texte of [
    ...configuration.avertissements,
    ...exigerQuestionnairesSains(configuration.questionnaires, options.configuration),
  ]) {
    console.warn(texte);
  }
  // Refused before anything is opened or created.
  exigerCourrier({ ...options, configuration });
  const stockage = options.postgresql
    ? await ouvrirPostgresql({ ...options.postgresql, fichiers: options.fichiers })
    : ouvrirSqlite(options.donnees, { fichiers: options.fichiers });
  const app = await creerApplication({
    donnees: options.donnees,
    stockage,
    secret: options.secret,
    configuration,
    demo: options.demo,
    web: options.web,
    smtp: options.smtp,
    reglages: options.reglages,
    certificatPdf: options.certificatPdf,
    fournisseurs: options.fournisseurs,
  });
  // Room for a burst of new connections: one address opening hundreds at once must not fill
  // the queue the others' connections wait in (the kernel caps it at its own somaxconn).
  await app.listen({ port: options.port, host: options.hote, backlog: 4096 });
  const adresse = app.server.address();
  const port = typeof adresse === 'object' && adresse !== null ? adresse.port : options.port;
  const hote = options.hote.includes(':') ? `[${options.hote}]` : options.hote;
  // Tests and scripts read this line to find the service.
  console.log(`Ostrel est servi sur http://${hote}:${port}`);
  console.log(`Console du bureau : http://${hote}:${port}/bureau`);
  if (options.demo) {
    console.log('Mode démonstration : les codes de connexion s’affichent sur cette console.');
    console.log('Techniciens de démonstration :');
    for (const t of configuration.techniciens) console.log(`  ${t.email} (${t.prenom} ${t.nom})`);
    console.log('Bureau de démonstration :');
    for (const b of configuration.bureau) console.log(`  ${b.email} (${b.nom})`);
  }
  const arreter = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', arreter);
  process.once('SIGTERM', arreter);
}

principal().catch((erreur: unknown) => {
  console.error(erreur instanceof Error ? erreur.message : String(erreur));
  process.exit(1);
});
