/** Signs a demo technician in by e-mail code, the code read from the demo route: the token. */
export async function connecterDemo(url: string, email: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const demande = await fetch(`${url}/auth/code/demande`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email }),
  });
  if (demande.status >= 300) throw new Error(`demande de code refusée (${demande.status})`);
  const { code } = (await (await fetch(`${url}/demo/codes/${email}`)).json()) as { code: string };
  const r = await fetch(`${url}/auth/code/verification`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, code }),
  });
  const { jeton } = (await r.json()) as { jeton: string };
  return jeton;
}
