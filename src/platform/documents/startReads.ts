// On the phone the app's scripts are there at once: a start's reads are sent by the app itself,
// and nothing is noted for the next start.

import type { RestFetch, StartReadsSettings } from './contract';
import { sendWithFetch } from './restDocumentStore';

/** `fetch` for the document store, as it is. */
export function startReadsFetch(settings: StartReadsSettings): RestFetch {
  return settings.fetch ?? sendWithFetch;
}

export function forgetStartReads(): void {}
