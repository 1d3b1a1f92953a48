// The one cleanup list of the app's tests: whatever a test or a helper opens (folders, servers,
// holders) is registered here and undone when the test ends, the last registered first.

const aFaire: (() => unknown)[] = [];

afterEach(async () => {
  // Each cleanup runs even when one before it failed; the first failure fails the test.
  let premiere: unknown;
  for (const nettoyer of aFaire.splice(0).reverse()) {
    try {
      await nettoyer();
    } catch (e) {
      premiere ??= e;
    }
  }
  if (premiere !== undefined) throw premiere;
});

export function aNettoyer(nettoyage: () => unknown): void {
  aFaire.push(nettoyage);
}
