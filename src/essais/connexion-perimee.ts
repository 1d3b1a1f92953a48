import type http from 'node:http';

// Node's agent hands out a kept-alive connection that the server closed while it lay in the pool
// as if it were open, and the request on it fails at once. The HTTP stacks the app runs on
// (URLSession, OkHttp, browsers) send an idempotent request again on a new connection rather
// than report it, and the tests' layers do as they do.

const IDEMPOTENTES = ['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS'];

/** Whether a failure, before any answer came, is that of a pooled connection found closed. */
export function rejouable(
  methode: string | undefined,
  requete: http.ClientRequest,
  e: { readonly code?: string },
): boolean {
  return (
    requete.reusedSocket &&
    IDEMPOTENTES.includes((methode ?? 'GET').toUpperCase()) &&
    (e.code === 'ECONNRESET' || e.code === 'EPIPE')
  );
}
