import { fetchSheet } from "./fetch";

/*
 * Fetches and decodes an atlas sheet on a thread of its own: on the page's thread each step to the
 * decoding waits behind the script's start, however early it was asked for.
 */

export type SheetReply =
  { started: true } | { sheet: Awaited<ReturnType<typeof fetchSheet>> } | { error: string };

const scope = self as unknown as {
  /** The sheet's address, given as the worker's name: a message to it would wait for the page's thread. */
  name: string;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
};

const sheet = fetchSheet(scope.name);
// The page waits for this before its own long work, which would have held up this worker's start.
scope.postMessage({ started: true });
sheet.then(
  (sheet) => scope.postMessage({ sheet }, [sheet.bitmap]),
  (err) => scope.postMessage({ error: err instanceof Error ? err.message : String(err) }),
);
