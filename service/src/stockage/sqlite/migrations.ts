// Each step moves the schema one version up; steps are never edited once shipped.
// Instants are stored as ISO 8601 text in UTC ("2025-03-05T09:00:00.000Z"), which sorts as time.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE utilisateurs (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    prenom TEXT NOT NULL,
    nom TEXT NOT NULL,
    agence TEXT,
    roles TEXT NOT NULL DEFAULT '[]',
    invite INTEGER NOT NULL DEFAULT 1,
    signature BLOB,
    signature_le TEXT
  );
  CREATE INDEX utilisateurs_email ON utilisateurs (email);
  CREATE TABLE sessions (
    jeton_hache TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    cree_le INTEGER NOT NULL
  );
  CREATE TABLE codes (
    email TEXT PRIMARY KEY,
    empreinte TEXT NOT NULL,
    expire_le INTEGER NOT NULL,
    essais INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE echanges (
    code_hache TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    expire_le INTEGER NOT NULL
  );
  CREATE TABLE etats_fournisseur (
    etat_hache TEXT PRIMARY KEY,
    fournisseur TEXT NOT NULL,
    retour TEXT NOT NULL,
    pour TEXT,
    expire_le INTEGER NOT NULL
  );
  CREATE TABLE rapports (
    id INTEGER PRIMARY KEY,
    recu_le TEXT NOT NULL,
    utilisateur_id TEXT,
    message TEXT NOT NULL,
    pile TEXT,
    contexte TEXT,
    version TEXT NOT NULL,
    plateforme TEXT NOT NULL
  );
  `,
  // Sessions keep their last use; several live codes per address with their tries; instants
  // as text everywhere; the provider's chooser states are signed, and only used ones are kept.
  // Codes, exchanges and states live minutes and die with the process's key: none is carried.
  `
  ALTER TABLE sessions RENAME TO sessions_v1;
  CREATE TABLE sessions (
    jeton_hache TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    cree_le TEXT NOT NULL,
    utilise_le TEXT NOT NULL
  );
  INSERT INTO sessions (jeton_hache, utilisateur_id, cree_le, utilise_le)
    SELECT jeton_hache, utilisateur_id,
      strftime('%Y-%m-%dT%H:%M:%fZ', cree_le / 1000.0, 'unixepoch'),
      strftime('%Y-%m-%dT%H:%M:%fZ', cree_le / 1000.0, 'unixepoch')
    FROM sessions_v1;
  DROP TABLE sessions_v1;
  CREATE INDEX sessions_utilise_le ON sessions (utilise_le);
  CREATE INDEX sessions_cree_le ON sessions (cree_le);
  DROP TABLE codes;
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    empreinte TEXT NOT NULL,
    cree_le TEXT NOT NULL,
    expire_le TEXT NOT NULL,
    essais INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codes_email ON codes (email, expire_le);
  CREATE TABLE essais_codes (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    essais INTEGER NOT NULL,
    expire_le TEXT NOT NULL,
    PRIMARY KEY (email, client)
  );
  CREATE TABLE envois_codes (
    email TEXT NOT NULL,
    envoye_le TEXT NOT NULL
  );
  CREATE INDEX envois_codes_email ON envois_codes (email, envoye_le);
  DROP TABLE echanges;
  CREATE TABLE echanges (
    code_hache TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    expire_le TEXT NOT NULL
  );
  CREATE INDEX echanges_expire_le ON echanges (expire_le);
  DROP TABLE etats_fournisseur;
  CREATE TABLE etats_utilises (
    etat_hache TEXT PRIMARY KEY,
    expire_le TEXT NOT NULL
  );
  CREATE INDEX etats_utilises_expire_le ON etats_utilises (expire_le);
  CREATE INDEX rapports_recu_le ON rapports (recu_le);
  `,
  // Certificates, one per technician and phone identifier, with their PDF.
  `
  CREATE TABLE ostrel (
    id INTEGER PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id),
    id_client TEXT NOT NULL,
    titre TEXT,
    corps TEXT NOT NULL,
    recu_le TEXT NOT NULL,
    statut TEXT NOT NULL,
    erreur TEXT,
    pdf BLOB,
    UNIQUE (utilisateur_id, id_client)
  );
  CREATE INDEX ostrel_utilisateur ON ostrel (utilisateur_id, id);
  `,
  // The records' images apart from their JSON text, and each PDF or image either in its row or
  // in a file of the files folder (that the row names). Earlier records keep their images in
  // their JSON text. The limits' counters stay in the process's memory: one process owns the
  // file (the shared store keeps them in this step).
  `
  ALTER TABLE ostrel ADD COLUMN pdf_chemin TEXT;
  CREATE TABLE images_ostrel (
    ostrel_id INTEGER NOT NULL REFERENCES ostrel (id),
    position INTEGER NOT NULL,
    cle TEXT NOT NULL,
    rang INTEGER NOT NULL,
    type TEXT NOT NULL,
    donnees BLOB,
    chemin TEXT,
    PRIMARY KEY (ostrel_id, position)
  );
  `,
  // The calendar sources each technician linked, with the calendars chosen on the phone
  // (JSON text of [{id, mode}]; NULL: read automatically).
  `
  CREATE TABLE sources_agenda (
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id),
    source TEXT NOT NULL,
    compte TEXT,
    calendriers TEXT,
    relie_le TEXT NOT NULL,
    PRIMARY KEY (utilisateur_id, source)
  );
  `,
  // Each record's e-mail deliveries (the office's, the client's copy) with every attempt, its
  // random reference for the console's addresses and its title folded for searching (filled
  // by the store when it opens); the office staff's sessions. Records from before keep the
  // state they had and have no delivery.
  `
  ALTER TABLE ostrel ADD COLUMN reference TEXT;
  UPDATE ostrel SET reference = lower(hex(randomblob(16)));
  CREATE UNIQUE INDEX ostrel_reference ON ostrel (reference);
  ALTER TABLE ostrel ADD COLUMN titre_recherche TEXT;
  CREATE INDEX ostrel_recu_le ON ostrel (recu_le);
  CREATE TABLE livraisons (
    ostrel_id INTEGER NOT NULL REFERENCES ostrel (id),
    genre TEXT NOT NULL,
    adresses TEXT NOT NULL,
    statut TEXT NOT NULL,
    erreur TEXT,
    relances INTEGER NOT NULL DEFAULT 0,
    prochain_essai TEXT,
    reserve_par TEXT,
    reserve_jusqua TEXT,
    PRIMARY KEY (ostrel_id, genre)
  );
  CREATE INDEX livraisons_prochain_essai ON livraisons (prochain_essai);
  CREATE TABLE essais_livraison (
    id INTEGER PRIMARY KEY,
    ostrel_id INTEGER NOT NULL REFERENCES ostrel (id),
    genre TEXT NOT NULL,
    le TEXT NOT NULL,
    statut TEXT NOT NULL,
    erreur TEXT,
    origine TEXT NOT NULL
  );
  CREATE INDEX essais_livraison_ostrel ON essais_livraison (ostrel_id, id);
  CREATE TABLE sessions_bureau (
    jeton_hache TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    cree_le TEXT NOT NULL,
    utilise_le TEXT NOT NULL
  );
  CREATE INDEX sessions_bureau_utilise_le ON sessions_bureau (utilise_le);
  `,
  // The provider's tokens of each linked source, sealed by the service (NULL for the demo's
  // stand-in accounts).
  `
  ALTER TABLE sources_agenda ADD COLUMN jetons TEXT;
  `,
  // Every version of every questionnaire the service has served (the company file's object,
  // JSON text), so that a record names the one its phone filled in even after the file moves on;
  // the SHA-256 of each record's body as received, which its PDF quotes (none before this step).
  `
  ALTER TABLE ostrel ADD COLUMN empreinte TEXT;
  CREATE TABLE questionnaires_servis (
    id TEXT NOT NULL,
    version INTEGER NOT NULL,
    questionnaire TEXT NOT NULL,
    servi_le TEXT NOT NULL,
    PRIMARY KEY (id, version)
  );
  `,
  // The resends of a record that came with the same phone identifier but another body: the
  // first body stays the record, and the office sees what the others changed. One row per body
  // resent, the latest few of each record. The files folder's names, looked up when the folder
  // is cleared of what a crash left.
  `
  CREATE INDEX ostrel_pdf_chemin ON ostrel (pdf_chemin);
  CREATE INDEX images_ostrel_chemin ON images_ostrel (chemin);
  CREATE TABLE renvois_differents (
    ostrel_id INTEGER NOT NULL REFERENCES ostrel (id),
    empreinte TEXT NOT NULL,
    parties TEXT NOT NULL,
    premier_le TEXT NOT NULL,
    dernier_le TEXT NOT NULL,
    nombre INTEGER NOT NULL,
    PRIMARY KEY (ostrel_id, empreinte)
  );
  `,
  // Error reports keep their weight, so that what is kept stays within a budget of bytes.
  `
  ALTER TABLE rapports ADD COLUMN octets INTEGER NOT NULL DEFAULT 0;
  UPDATE rapports SET octets = length(CAST(message AS BLOB)) + length(CAST(version AS BLOB))
    + length(CAST(plateforme AS BLOB)) + coalesce(length(CAST(utilisateur_id AS BLOB)), 0) + coalesce(length(CAST(pile AS BLOB)), 0)
    + coalesce(length(CAST(contexte AS BLOB)), 0);
  `,
];
