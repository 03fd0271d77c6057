import { describe, expect, it } from "vitest";
import { cut, cutPath, PATH_LENGTH, QUOTED_LENGTH, quoted } from "../../src/engine/quoted";

describe("names repeated in messages", () => {
  const long = "a".repeat(QUOTED_LENGTH + 1);
  // A character outside the first plane is two UTF-16 halves: a cut between them would leave half.
  const astral = `${"a".repeat(QUOTED_LENGTH - 1)}😀tail`;
  it.each([
    ["a short name whole", "Kovboy", '"Kovboy"', "Kovboy"],
    ["one of the longest whole", long.slice(1), `"${long.slice(1)}"`, long.slice(1)],
    [
      "a longer one cut, with its length",
      long,
      `"${long.slice(1)}…" (${QUOTED_LENGTH + 1} characters)`,
      `${long.slice(1)}… (${QUOTED_LENGTH + 1} characters)`,
    ],
    [
      "a pair of halves never split",
      astral,
      `"${"a".repeat(QUOTED_LENGTH - 1)}…" (${astral.length} characters)`,
      `${"a".repeat(QUOTED_LENGTH - 1)}… (${astral.length} characters)`,
    ],
  ])("%s", (_what, name, inQuotes, bare) => {
    expect([quoted(name), cut(name)]).toEqual([inQuotes, bare]);
  });

  it("a path is cut only past the length no real one reaches", () => {
    const path = `/${"d/".repeat(1000)}store.json`;
    expect(cutPath(path)).toBe(path);
    expect(cutPath("p".repeat(PATH_LENGTH + 1))).toBe(
      `${"p".repeat(PATH_LENGTH)}… (${PATH_LENGTH + 1} characters)`,
    );
  });
});
