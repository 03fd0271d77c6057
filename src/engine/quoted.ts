/** The most of a name a message repeats: enough to know it by, however long the name given. */
export const QUOTED_LENGTH = 80;

/** The start of a long name, a pair of UTF-16 halves kept whole. */
function head(name: string): string {
  const code = name.charCodeAt(QUOTED_LENGTH - 1);
  return name.slice(0, code >= 0xd800 && code <= 0xdbff ? QUOTED_LENGTH - 1 : QUOTED_LENGTH);
}

/** A name in quotes, as an error line repeats what it was given: a long one cut, with its length. */
export function quoted(name: string): string {
  return name.length <= QUOTED_LENGTH ? `"${name}"` : `"${head(name)}…" (${name.length} characters)`;
}

/** A name as a list in a message repeats it, without quotes: a long one cut, with its length. */
export function cut(name: string): string {
  return name.length <= QUOTED_LENGTH ? name : `${head(name)}… (${name.length} characters)`;
}
