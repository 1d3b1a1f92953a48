import type { EnvoiHttp } from './types';

const interruption = () => {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
};

/**
 * The HTTP layer of uploads, on XMLHttpRequest, which browsers and React Native both have and
 * which, unlike fetch, tells how the upload goes. It keeps fetch's contract: it settles on the
 * response head, transport failures are TypeErrors and an abort is an AbortError.
 */
export const envoiXhr: EnvoiHttp = (url, init) =>
  new Promise((resoudre, rejeter) => {
    const xhr = new XMLHttpRequest();
    let finir: (corps: ArrayBuffer) => void = () => undefined;
    let echouer: (e: unknown) => void = () => undefined;
    const corps = new Promise<ArrayBuffer>((f, e) => {
      finir = f;
      echouer = e;
    });
    corps.catch(() => undefined);
    const panne = (e: unknown) => {
      rejeter(e);
      echouer(e);
    };
    xhr.open(init.method, url);
    xhr.responseType = 'arraybuffer';
    for (const [nom, valeur] of Object.entries(init.headers)) xhr.setRequestHeader(nom, valeur);
    if (init.surProgression) {
      const progres = init.surProgression;
      xhr.upload.onprogress = () => progres();
      xhr.upload.onload = () => progres();
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2) resoudre({ status: xhr.status, arrayBuffer: () => corps });
    };
    xhr.onload = () => {
      resoudre({ status: xhr.status, arrayBuffer: () => corps });
      finir(xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0));
    };
    xhr.onerror = () => panne(new TypeError('Network request failed'));
    xhr.ontimeout = () => panne(new TypeError('Network request timed out'));
    // Aborted by the system rather than by the signal (an app sent to the background, say).
    xhr.onabort = () =>
      panne(init.signal.aborted ? interruption() : new TypeError('Network request aborted'));
    init.signal.addEventListener(
      'abort',
      () => {
        xhr.abort();
        panne(interruption());
      },
      { once: true },
    );
    xhr.send(init.body ?? null);
  });
