import type { Store } from "../../engine/platform";

/** The part of the Web Storage API the store uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem">;

export const RECORD_VERSION = 1;

/** What one localStorage entry holds: every document, under a version for later migrations. */
export interface StoredRecord {
  version: number;
  documents: Record<string, Record<string, number>>;
}

type Log = Pick<Console, "warn">;

/**
 * Named documents of numeric elements in one versioned JSON record, cached in memory and written
 * through on every write. A record it cannot read whole is copied aside under its own key before
 * anything replaces it, where there is room for the copy; storage that is blocked or full leaves
 * progress in memory for the session.
 */
export class LocalStore implements Store {
  private readonly docs = new Map<string, Map<string, number>>();
  private storage: StorageLike | null = null;
  private warnedWrite = false;

  constructor(
    openStorage: () => StorageLike,
    readonly key: string,
    private readonly log: Log = console,
    private readonly now: () => number = Date.now,
  ) {
    let raw: string | null = null;
    try {
      const storage = openStorage();
      raw = storage.getItem(key);
      this.storage = storage;
    } catch (e) {
      this.log.warn(`Progress is kept in memory only for this session: storage is not available (${e}).`);
      return;
    }
    if (raw !== null) this.load(raw);
  }

  has(doc: string, element: string): boolean {
    return this.docs.get(doc)?.has(element) ?? false;
  }

  read(doc: string, element: string): number | undefined {
    return this.docs.get(doc)?.get(element);
  }

  write(doc: string, element: string, value: number): void {
    // JSON has no NaN or Infinity: such a value would come back as something else.
    if (!Number.isFinite(value)) return;
    let d = this.docs.get(doc);
    if (!d) {
      d = new Map();
      this.docs.set(doc, d);
    }
    d.set(element, value);
    this.persist();
  }

  /** The record as it would be stored now. */
  record(): StoredRecord {
    // fromEntries defines own properties, so even a document named "__proto__" is kept as data.
    const documents = Object.fromEntries([...this.docs].map(([doc, els]) => [doc, Object.fromEntries(els)]));
    return { version: RECORD_VERSION, documents };
  }

  private persist(): void {
    if (!this.storage) return;
    try {
      this.storage.setItem(this.key, JSON.stringify(this.record()));
    } catch (e) {
      // The stored record keeps its last good state; the newer values live on in memory.
      if (!this.warnedWrite) {
        this.warnedWrite = true;
        this.log.warn(`Progress is kept in memory only for this session: it could not be saved (${e}).`);
      }
    }
  }

  private load(raw: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      this.setAside(raw, "it is not JSON");
      return;
    }
    const rec = parsed as Partial<StoredRecord> | null;
    if (
      typeof rec !== "object" ||
      rec === null ||
      rec.version !== RECORD_VERSION ||
      typeof rec.documents !== "object" ||
      rec.documents === null
    ) {
      this.setAside(raw, "its format is not known");
      return;
    }
    let dropped = false;
    for (const [doc, els] of Object.entries(rec.documents as Record<string, unknown>)) {
      if (typeof els !== "object" || els === null || Array.isArray(els)) {
        dropped = true;
        continue;
      }
      const d = new Map<string, number>();
      for (const [k, v] of Object.entries(els as Record<string, unknown>)) {
        if (typeof v === "number" && Number.isFinite(v)) d.set(k, v);
        else dropped = true;
      }
      this.docs.set(doc, d);
    }
    if (dropped) this.setAside(raw, "some of its values are not numbers");
  }

  /**
   * Keeps the unreadable record under a key of its own. One too big for that (a full storage) is
   * given up, said in one line, and the next write saves over it: kept, it would stop every later
   * session from saving too.
   */
  private setAside(raw: string, why: string): void {
    const aside = `${this.key}.unreadable.${this.now()}`;
    try {
      this.storage?.setItem(aside, raw);
      this.log.warn(`The saved progress could not be read whole (${why}); it is kept as "${aside}".`);
    } catch (e) {
      this.log.warn(
        `The saved progress could not be read whole (${why}) nor kept aside (${e}); ` +
          "this session's progress will be saved over it.",
      );
    }
  }
}
