// A real OpenID provider (oidc-provider) on 127.0.0.1 for the tests: its own login and consent
// pages, the accounts and clients it is given as JSON on the command line, and a few controls
// under /essai/ that stand for what a real provider's user or operator would do.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import Fournisseur, { type Adapter, type AdapterPayload } from 'oidc-provider';

import { RESSOURCE_AGENDAS, type ConfigurationEssai } from './types';
import { SCOPES_AGENDA } from '../../src/fournisseurs/reglages';

const configuration = JSON.parse(process.argv[2] ?? '{}') as ConfigurationEssai;

// Every stored object in one map, so that a control can forget the tokens a user revoked.
const memoire = new Map<string, AdapterPayload>();
class AdaptateurMemoire implements Adapter {
  constructor(private readonly modele: string) {}
  private cle(id: string): string {
    return `${this.modele}:${id}`;
  }
  async upsert(id: string, payload: AdapterPayload): Promise<void> {
    memoire.set(this.cle(id), payload);
  }
  async find(id: string): Promise<AdapterPayload | undefined> {
    return memoire.get(this.cle(id));
  }
  async findByUserCode(): Promise<undefined> {
    return undefined;
  }
  async findByUid(uid: string): Promise<AdapterPayload | undefined> {
    for (const [cle, valeur] of memoire) {
      if (cle.startsWith(`${this.modele}:`) && valeur.uid === uid) return valeur;
    }
    return undefined;
  }
  async consume(id: string): Promise<void> {
    const valeur = memoire.get(this.cle(id));
    if (valeur) valeur.consumed = Math.floor(Date.now() / 1000);
  }
  async destroy(id: string): Promise<void> {
    memoire.delete(this.cle(id));
  }
  async revokeByGrantId(grantId: string): Promise<void> {
    for (const [cle, valeur] of memoire) if (valeur.grantId === grantId) memoire.delete(cle);
  }
}

// The provider's clock, which a control moves to hand out tokens already expired.
const maintenantReel = Date.now.bind(Date);
let decalageMs = 0;
Date.now = () => maintenantReel() + decalageMs;
// The next ID token leaves with its claims changed and its signature kept.
let falsifier = false;

function lireCorps(requete: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let texte = '';
    requete.on('data', (morceau: Buffer) => (texte += morceau.toString()));
    requete.on('end', () => resolve(texte));
    requete.on('error', reject);
  });
}

async function controle(requete: IncomingMessage, reponse: ServerResponse): Promise<void> {
  const corps: unknown = JSON.parse((await lireCorps(requete)) || '{}');
  const valeur = (cle: string): unknown =>
    typeof corps === 'object' && corps !== null ? Reflect.get(corps, cle) : undefined;
  switch (requete.url) {
    case '/essai/horloge':
      decalageMs = Number(valeur('decalageS') ?? 0) * 1000;
      break;
    case '/essai/falsifier':
      falsifier = true;
      break;
    case '/essai/revoquer':
      // The user withdrew the service's access: every token and grant is gone.
      for (const cle of [...memoire.keys()]) {
        if (/^(AccessToken|RefreshToken|Grant):/.test(cle)) memoire.delete(cle);
      }
      break;
    default:
      reponse.writeHead(404).end();
      return;
  }
  reponse.writeHead(204).end();
}

function falsifie(jeton: string): string {
  const [entete = '', charge = '', signature = ''] = jeton.split('.');
  const revendications = JSON.parse(Buffer.from(charge, 'base64url').toString()) as object;
  const autre = { ...revendications, email: 'intrus@essai.example' };
  return `${entete}.${Buffer.from(JSON.stringify(autre)).toString('base64url')}.${signature}`;
}

const serveur = createServer();
serveur.listen(0, '127.0.0.1', () => {
  const adresse = serveur.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  const emetteur = `http://127.0.0.1:${port}`;
  const fournisseur = new Fournisseur(emetteur, {
    adapter: AdaptateurMemoire,
    clients: [
      ...configuration.clients.map((c) => ({
        ...c,
        redirect_uris: [...c.redirect_uris],
        grant_types: ['authorization_code', 'refresh_token'],
        token_endpoint_auth_method: 'client_secret_post' as const,
      })),
      { ...configuration.ressource, redirect_uris: [], response_types: [], grant_types: [] },
    ],
    cookies: { keys: ['cle-des-cookies-du-fournisseur-essai'] },
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified', 'xms_edov'],
      profile: ['name'],
    },
    scopes: ['openid', 'offline_access', 'email', 'profile'],
    pkce: { required: () => true },
    async findAccount(_ctx, id) {
      const compte = configuration.comptes[id];
      if (!compte) return undefined;
      return { accountId: id, claims: async () => ({ sub: id, ...compte }) };
    },
    features: {
      introspection: { enabled: true },
      revocation: { enabled: true },
      resourceIndicators: {
        enabled: true,
        defaultResource: async () => RESSOURCE_AGENDAS,
        useGrantedResource: async () => true,
        getResourceServerInfo: async () => ({
          scope: Object.values(SCOPES_AGENDA).flat().join(' '),
          accessTokenFormat: 'opaque',
          accessTokenTTL: 3600,
        }),
      },
    },
  });
  fournisseur.use(async (ctx, suite) => {
    // Google's way of asking for offline access, which this provider knows as a scope.
    if (ctx.path === '/auth' && ctx.query.access_type === 'offline') {
      ctx.query = { ...ctx.query, scope: `${String(ctx.query.scope ?? '')} offline_access` };
    }
    await suite();
    if (!falsifier || ctx.path !== '/token' || typeof ctx.body !== 'object' || !ctx.body) return;
    const idToken: unknown = Reflect.get(ctx.body, 'id_token');
    if (typeof idToken !== 'string') return;
    falsifier = false;
    ctx.body = { ...ctx.body, id_token: falsifie(idToken) };
  });
  const rappel = fournisseur.callback();
  serveur.on('request', (requete: IncomingMessage, reponse: ServerResponse) => {
    if (requete.url?.startsWith('/essai/')) {
      controle(requete, reponse).catch(() => reponse.writeHead(500).end());
      return;
    }
    rappel(requete, reponse);
  });
  console.log(`Fournisseur OIDC servi sur ${emetteur}`);
});

process.on('SIGTERM', () => process.exit(0));
