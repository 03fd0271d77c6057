import { fetchSheet } from "./fetch";

/*
 * Fetches and decodes an atlas sheet on a thread of its own: on the page's thread each step to the
 * decoding waits behind the script's start, however early it was asked for.
 */

export type SheetReply = { sheet: Awaited<ReturnType<typeof fetchSheet>> } | { error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<string>) => void) | null;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
};

scope.onmessage = async (e) => {
  try {
    const sheet = await fetchSheet(e.data);
    scope.postMessage({ sheet }, sheet ? [sheet.bitmap] : []);
  } catch (err) {
    scope.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
