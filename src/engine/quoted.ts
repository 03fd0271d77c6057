/** The most of a name a message repeats: enough to know it by, however long the name given. */
export const QUOTED_LENGTH = 80;
/** The most of a path a message repeats: no real one is longer, so only a bogus one is cut. */
export const PATH_LENGTH = 4096;

/** The start of a long name, a pair of UTF-16 halves kept whole. */
function head(name: string, max: number): string {
  const code = name.charCodeAt(max - 1);
  return name.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** A name in quotes, as an error line repeats what it was given: a long one cut, with its length. */
export function quoted(name: string, max = QUOTED_LENGTH): string {
  return name.length <= max ? `"${name}"` : `"${head(name, max)}…" (${name.length} characters)`;
}

/** A name or path as a message repeats it without quotes: a long one cut, with its length. */
export function cut(name: string, max = QUOTED_LENGTH): string {
  return name.length <= max ? name : `${head(name, max)}… (${name.length} characters)`;
}

/** A path as a message repeats it: cut only past the length no real path reaches. */
export const cutPath = (path: string): string => cut(path, PATH_LENGTH);
