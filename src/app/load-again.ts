// Loading a module of the build again after its fetch failed. A browser keeps a module whose fetch
// failed as failed for the rest of the page's life: importing the same address again fails at once,
// without asking the network (Chromium does so). A later try therefore asks for the address the failure
// names with a query of its own, which the server answers as the same file.

type Importer = (address: string) => Promise<unknown>;

const importAddress: Importer = (address) => import(/* @vite-ignore */ address);

/** The module address a failed dynamic import names ("Failed to fetch dynamically imported module: <address>"). */
export function failedModuleAddress(err: unknown): string | null {
  const text = err instanceof Error ? err.message : String(err);
  const m = /(https?:\/\/\S+?\.m?js(?:\?\S*)?)\s*$/.exec(text);
  return m ? m[1] : null;
}

/**
 * `load` (one dynamic import), loaded again on each call after a failure: first as written, then from
 * the address its failure named, with a query that changes on every try.
 */
export function loadAgainAfterFailure<T>(load: () => Promise<T>, importer: Importer = importAddress): () => Promise<T> {
  let failed: string | null = null;
  let tries = 0;
  return async () => {
    const address = failed;
    try {
      if (!address) return await load();
      tries += 1;
      return (await importer(`${address}${address.includes('?') ? '&' : '?'}try=${tries}`)) as T;
    } catch (err) {
      // The address as the build names it; the later tries' failures name it with their query.
      failed ??= failedModuleAddress(err);
      throw err;
    }
  };
}
