// The build's files on Cloudflare Workers: the static assets binding holds them and their
// validators; the answer to a request is made here, as on Node, so that both entries take the
// same ranges and If-None-Match lists; the platform compresses answers on the way out.
import { compressible, contentType } from "./content-types.ts";
import type { Bytes, FileAnswer, FileStore } from "./file-store.ts";
import { answerFrom, contentEtag, pickEncoding } from "./representation.ts";

/** The part of Workers' static assets binding that is used here. */
export interface AssetsBinding {
  fetch(request: Request): Promise<Response>;
}

/** The binding routes on the path alone; the host is a placeholder. */
function assetUrl(file: string): URL {
  const url = new URL("https://assets.invalid/");
  url.pathname = `/${file}`;
  return url;
}

/** The binding's validator for the file (its content hash), or null if it sent none. */
function bindingEtag(response: Response): string | null {
  const etag = response.headers.get("etag")?.replace(/^W\//, "");
  return etag && /^"[^"]+"$/.test(etag) ? etag : null;
}

/** Validators kept per isolate, by the binding's: a build has a few hundred files. */
const keptValidators = 1024;

/** The codings the platform compresses answers in on the way out. */
const onTheWay = { br: true, gzip: true } as const;

export function workersFileStore(assets: AssetsBinding): FileStore {
  // The same bytes get the same validator on every entry: the content's own, made once per
  // file and isolate, since the binding's hash is another.
  const validators = new Map<string, string>();
  const validatorOf = async (response: Response, identity: Bytes): Promise<string> => {
    const known = bindingEtag(response);
    const kept = known === null ? undefined : validators.get(known);
    if (kept) return kept;
    const etag = await contentEtag(identity);
    if (known !== null) {
      if (validators.size >= keptValidators) validators.clear();
      validators.set(known, etag);
    }
    return etag;
  };
  const fetchFile = async (file: string): Promise<Response | null> => {
    const response = await assets.fetch(new Request(assetUrl(file)));
    if (response.ok) return response;
    await response.body?.cancel();
    return null;
  };
  return {
    readText: async (file) => (await fetchFile(file))?.text() ?? null,
    answer: async (file, query): Promise<FileAnswer | null> => {
      const response = await fetchFile(file);
      if (!response) return null;
      const type = contentType(file);
      const identity = new Uint8Array(await response.arrayBuffer());
      const etag = await validatorOf(response, identity);
      // An answer that the platform compresses is sent whole, as a stored encoding is on Node.
      const compressed =
        compressible(type) && pickEncoding(query.acceptEncoding, onTheWay) !== null;
      return answerFrom(
        { identity, encoded: {}, type, etag },
        { ...query, whole: query.whole || compressed },
      );
    },
  };
}
