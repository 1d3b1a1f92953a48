import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

export function echapper(texte: string): string {
  return texte
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value for an inline script: JSON that cannot close the script element. */
export function valeurScript(valeur: unknown): string {
  return JSON.stringify(valeur).replace(/</g, '\\u003c');
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
  background:#F4F1EC;color:#15171A;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:420px;margin:24px;padding:28px 24px;background:#fff;border-radius:16px;
  box-shadow:0 8px 28px rgba(21,23,26,.10)}
h1{font-size:21px;line-height:1.25;margin:12px 0 8px}
p{margin:0 0 16px;color:#4B5563}
.marque{display:flex;align-items:center;gap:10px;font-weight:700}
.g{font:800 26px/1 system-ui,sans-serif;color:#4285F4}
.ms{display:grid;grid-template-columns:11px 11px;gap:2px}
.ms i{display:block;width:11px;height:11px;background:#F25022}
.ms i:nth-child(2){background:#7FBA00}.ms i:nth-child(3){background:#00A4EF}
.ms i:nth-child(4){background:#FFB900}
form{display:flex;flex-direction:column;gap:10px}
button{font:inherit;cursor:pointer;border-radius:12px}
.compte{display:flex;align-items:center;gap:12px;width:100%;padding:12px 14px;text-align:left;
  background:#fff;border:1px solid #E4DED4;color:inherit}
.compte:hover,.compte:focus-visible{border-color:#4285F4;background:#F5F8FF;outline:none}
.initiales{flex:none;width:38px;height:38px;border-radius:50%;display:flex;align-items:center;
  justify-content:center;background:#E8EEF9;color:#1D4ED8;font-weight:700}
.compte strong{display:block}
.compte small{display:block;color:#6B7280}
.annuler{margin-top:6px;padding:11px;background:none;border:none;color:#374151;font-weight:600}
.annuler:hover{background:#F1F3F7}
.attendu{font-size:14px;color:#6B7280}
.large main{max-width:960px}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{text-align:left;padding:8px 6px;border-bottom:1px solid #E4DED4;vertical-align:top}
a{color:#1D4ED8}
`;

export interface Page {
  readonly titre: string;
  /** HTML, already escaped. */
  readonly corps: string;
  /** An inline script, run under the page's nonce. */
  readonly script?: string;
  /** A wide page, for tables. */
  readonly large?: boolean;
  /**
   * A page of the sign-in window, which the web app opened: it stays linked to the app through
   * a provider's pages on other origins, so that its outcome can be posted back.
   */
  readonly fenetreIdentification?: boolean;
}

/**
 * Sends a self-contained page: inline style and script allowed only by this answer's nonce,
 * nothing loaded from elsewhere, forms posting back here (or handing over to the app's scheme).
 */
export function envoyerPage(reponse: FastifyReply, statut: number, page: Page): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : '';
  const html =
    `<!doctype html><html lang="fr"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${echapper(page.titre)}</title><style nonce="${nonce}">${STYLE}</style></head>` +
    `<body${page.large ? ' class="large"' : ''}><main>${page.corps}</main>${script}</body></html>`;
  return reponse
    .code(statut)
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; ` +
        `form-action 'self' ostrel:; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'cross-origin-opener-policy',
      page.fenetreIdentification ? 'unsafe-none' : 'same-origin',
    )
    .type('text/html; charset=utf-8')
    .send(html);
}
