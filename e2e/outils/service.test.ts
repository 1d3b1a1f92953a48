import { existsSync } from 'node:fs';

import { dossierWeb } from './construction';
import { demarrerService, type ServiceLance } from './service';

const programme = 'e2e/outils/service-factice.ts';

async function etat(service: ServiceLance): Promise<{ demarrages: number; arguments: string[] }> {
  return (await fetch(service.url)).json();
}

describe('the service harness', () => {
  it('starts on 127.0.0.1 with fresh data, restarts on the same port and data, then cleans up', async () => {
    const service = await demarrerService({ programme });
    try {
      expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const premier = await etat(service);
      expect(premier.demarrages).toBe(1);
      expect(premier.arguments).toEqual(
        expect.arrayContaining(['--demo', '--hote', '127.0.0.1', '--donnees', service.donnees]),
      );

      await service.redemarrer();
      // The count is kept in the data folder, so 2 proves both that a new process started and that
      // it received the same folder. The fetch reuses the first URL, which proves the port did not
      // change.
      expect((await etat(service)).demarrages).toBe(2);

      await service.arreter();
      // With the process gone nothing listens on the port, so fetch itself rejects instead of
      // returning an error status.
      await expect(fetch(service.url)).rejects.toThrow();
      await service.redemarrer();
      expect((await etat(service)).demarrages).toBe(3);
    } finally {
      await service.fermer();
    }
    // No data folder was given in the options, so the harness created this one and fermer removes
    // it.
    expect(existsSync(service.donnees)).toBe(false);
  });

  it('passes the optional flags and leaves out --demo when asked', async () => {
    const service = await demarrerService({
      programme,
      demo: false,
      web: '/tmp',
      configuration: __filename,
    });
    try {
      const { arguments: args } = await etat(service);
      expect(args).not.toContain('--demo');
      expect(args).toEqual(
        expect.arrayContaining(['--web', '/tmp', '--configuration', __filename]),
      );
    } finally {
      await service.fermer();
    }
  });

  it('fails with what the service wrote when it stops before serving', async () => {
    // The child exits before printing its address, which rejects the start with an error that
    // includes its output.
    await expect(
      demarrerService({ programme, configuration: '/nulle-part/configuration.json' }),
    ).rejects.toThrow('Configuration introuvable : /nulle-part/configuration.json');
  });
});

describe('the reference service under the harness', () => {
  const email = 'karim.benali@rhone-confort.example';

  async function seConnecter(service: ServiceLance): Promise<string> {
    const envoyer = (chemin: string, corps: object) =>
      fetch(`${service.url}${chemin}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(corps),
      });
    expect((await envoyer('/auth/code/demande', { email })).status).toBe(204);
    // The code is read from a demo route, so this sign-in relies on the harness passing --demo by
    // default.
    const { code } = await (await fetch(`${service.url}/demo/codes/${email}`)).json();
    const { jeton } = await (await envoyer('/auth/code/verification', { email, code })).json();
    return jeton;
  }

  it('serves the web app, and a session outlives a restart on the same data', async () => {
    const service = await demarrerService({ web: dossierWeb() });
    try {
      expect(await (await fetch(`${service.url}/`)).text()).toContain('<html');
      const jeton = await seConnecter(service);
      await service.redemarrer();
      const moi = await fetch(`${service.url}/moi`, {
        headers: { authorization: `Bearer ${jeton}` },
      });
      expect(moi.status).toBe(200);
    } finally {
      await service.fermer();
    }
  });
});
