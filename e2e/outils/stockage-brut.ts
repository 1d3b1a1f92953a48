/**
 * Gathers what a page has stored so that a test can search it for text that should not be there in
 * clear. The function first copies localStorage keys and values, then opens each named IndexedDB
 * database and walks every record of every store, sorting what it meets into texts and keys. It
 * uses only browser globals and its own locals, because page.evaluate sends its source to the
 * page, where module imports and outer variables do not exist.
 */
export interface StockageBrut {
  readonly textes: readonly string[];
  readonly cles: readonly { readonly extractable: boolean; readonly exportee: boolean }[];
}

/**
 * Everything localStorage and IndexedDB hold in the page, as texts (bytes decoded as UTF-8 and as
 * Latin-1), and every CryptoKey found. Runs in the page: `await page.evaluate(lireStockageBrut)`.
 */
export async function lireStockageBrut(): Promise<StockageBrut> {
  const textes: string[] = [];
  const cles: { extractable: boolean; exportee: boolean }[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const cle = localStorage.key(i) ?? '';
    textes.push(cle, localStorage.getItem(cle) ?? '');
  }
  const parcourir = async (valeur: unknown): Promise<void> => {
    if (typeof valeur === 'string') textes.push(valeur);
    else if (valeur instanceof ArrayBuffer || ArrayBuffer.isView(valeur)) {
      // A view is read through its whole underlying buffer, so bytes outside the view's own window
      // are included too.
      const octets =
        valeur instanceof ArrayBuffer ? new Uint8Array(valeur) : new Uint8Array(valeur.buffer);
      // Both readings are kept because UTF-8 decoding replaces invalid bytes, while Latin-1 gives
      // one character per byte: C3 A9 reads as "é" in the first and "Ã©" in the second.
      textes.push(new TextDecoder().decode(octets), new TextDecoder('latin1').decode(octets));
    } else if (valeur instanceof CryptoKey) {
      // The export is really attempted, and a rejection becomes false instead of ending the walk.
      const exportee = await crypto.subtle.exportKey('raw', valeur).then(
        () => true,
        () => false,
      );
      cles.push({ extractable: valeur.extractable, exportee });
    } else if (typeof valeur === 'object' && valeur !== null) {
      // Arrays and objects are followed by their values; property names are not collected.
      for (const v of Object.values(valeur)) await parcourir(v);
    }
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const base = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const magasin of Array.from(base.objectStoreNames)) {
      const requete = base.transaction(magasin).objectStore(magasin).getAll();
      const valeurs = await new Promise<unknown[]>((resolve, reject) => {
        requete.onsuccess = () => resolve(requete.result);
        requete.onerror = () => reject(requete.error);
      });
      for (const v of valeurs) await parcourir(v);
    }
    base.close();
  }
  return { textes, cles };
}
