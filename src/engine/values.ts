/** A variable's value: the sheets hold numbers and texts and compare them without coercion. */
export type Value = number | string;

export type CompareOp = "=" | "<>" | "<" | ">" | "<=" | ">=";

/** Whole numbers print without decimals; fractions as the shortest round-trip decimal. */
export function toText(v: Value): string {
  if (typeof v === "string") return v;
  if (Number.isNaN(v)) return "0";
  return String(v);
}

/** A text read as a number: a numeric text gives its number, anything else 0. */
export function toNumber(v: Value): number {
  if (typeof v === "number") return v;
  const n = Number(v);
  return v.trim() !== "" && Number.isFinite(n) ? n : 0;
}

/**
 * Numbers compare as numbers, texts exactly (letter case included). A number against a text
 * compares the number's text form, so an unset variable (0) equals "0" and nothing else.
 */
export function compare(a: Value, op: CompareOp, b: Value): boolean {
  // Small enough to inline into the tests' loops; texts take the call.
  if (typeof a === "number" && typeof b === "number") return compareNumbers(a, op, b);
  return compareTexts(toText(a), op, toText(b));
}

/** `compare` of two numbers, for a caller that knows both are. */
export function compareNumbers(a: number, op: CompareOp, b: number): boolean {
  switch (op) {
    case "=":
      return a === b;
    case "<>":
      return a !== b;
    case "<":
      return a < b;
    case ">":
      return a > b;
    case "<=":
      return a <= b;
    case ">=":
      return a >= b;
  }
}

function compareTexts(ta: string, op: CompareOp, tb: string): boolean {
  switch (op) {
    case "=":
      return ta === tb;
    case "<>":
      return ta !== tb;
    case "<":
      return ta < tb;
    case ">":
      return ta > tb;
    case "<=":
      return ta <= tb;
    case ">=":
      return ta >= tb;
  }
}
