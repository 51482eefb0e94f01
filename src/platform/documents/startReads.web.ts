// The first reads of a start, sent by the page before the app's scripts have run.
//
// A start whose requests carry the kept session's own token sends the same reads each time (the
// kept account's documents). The requests it sends so are noted here, and the page's early script
// (index.html) sends them again at the next start, as soon as it has read the session Firebase
// Auth keeps, with that session's token. The app's own request for the same address, body and
// token then takes that answer instead of sending again, once. Only reads are noted and sent; the
// page sends them only to Firestore's address (or a local emulator's) and only for the account
// the noted reads were for.
import type { KeptRequestSession, RestAnswer, RestFetch, StartReadsSettings } from './contract';
import { sendWithFetch } from './restDocumentStore';

/** Where the noted reads are kept (the page's early script reads the same key). */
export const startReadsKey = 'obelo.startReads';

/** At most this many reads are noted, as the page sends at most this many. */
const mostReads = 4;

/** An answer the page has read whole: handed over, it is parsed at once, with no more waiting. */
interface EarlyAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  readonly text: string;
}

/** A read the page sent, as its early script leaves it. */
interface EarlyRead {
  readonly url: string;
  readonly body: string;
  readonly token: string;
  readonly answer: Promise<EarlyAnswer>;
  taken?: boolean;
}

type EarlyReads = Promise<EarlyRead[]> | undefined;

interface NotedReads {
  readonly authKey: string;
  readonly uid: string;
  readonly reads: { readonly url: string; readonly body: string }[];
}

/** The read a request is, when it is one: a document read with a bearer token and nothing else. */
function readOf(...[url, { headers, body }]: Parameters<RestFetch>) {
  const bearer = /^Bearer (.+)$/.exec(headers.Authorization ?? '');
  const plain = Object.keys(headers).every(
    (name) => name === 'Authorization' || name === 'Content-Type',
  );
  return url.endsWith(':batchGet') && bearer && plain ? { url, body, token: bearer[1] } : null;
}

function asAnswer({ ok, status, statusText, text }: EarlyAnswer): RestAnswer {
  return { ok, status, statusText, json: async () => JSON.parse(text) as unknown };
}

/**
 * `fetch` for the document store: it notes the reads sent with the kept session's own token for
 * the next start, and answers a read the page already sent with that answer.
 */
export function startReadsFetch(settings: StartReadsSettings): RestFetch {
  const send = settings.fetch ?? sendWithFetch;
  const sentByPage = (globalThis as { __startReads?: EarlyReads }).__startReads;
  let noted: NotedReads | null = null;

  const note = (session: KeptRequestSession, read: { url: string; body: string }) => {
    // What this start sends replaces what the last one noted.
    if (!noted || noted.uid !== session.uid)
      noted = { authKey: session.authKey, uid: session.uid, reads: [] };
    if (
      noted.reads.length >= mostReads ||
      noted.reads.some((kept) => kept.url === read.url && kept.body === read.body)
    )
      return;
    noted.reads.push({ url: read.url, body: read.body });
    try {
      globalThis.localStorage?.setItem(
        startReadsKey,
        JSON.stringify({ authKey: noted.authKey, uid: noted.uid, reads: noted.reads }),
      );
    } catch {
      // A full or refused storage (a private mode, blocked cookies): the next start sends its
      // reads itself.
    }
  };

  /** The page's answer to the same read, taken once; null when the page sent no such read. */
  const takeSentByPage = async (read: { url: string; body: string; token: string }) => {
    const reads = await (sentByPage ?? Promise.resolve([])).catch(() => []);
    const match = reads.find(
      (sent) =>
        !sent.taken &&
        sent.url === read.url &&
        sent.body === read.body &&
        sent.token === read.token,
    );
    if (!match) return null;
    match.taken = true;
    return match.answer;
  };

  return async (url, init) => {
    const read = readOf(url, init);
    if (!read) return send(url, init);
    const session = await settings.keptSession().catch(() => null);
    if (!session || session.idToken !== read.token) return send(url, init);
    note(session, read);
    const answer = await takeSentByPage(read);
    return answer ? asAnswer(await answer) : send(url, init);
  };
}

/** Forgets the noted reads (the session ended: the next start has none to send). */
export function forgetStartReads(): void {
  try {
    globalThis.localStorage?.removeItem(startReadsKey);
  } catch {
    // Nothing can have been noted in a storage that cannot be opened.
  }
}
