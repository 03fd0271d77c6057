// Writes every sound under www/ and the manifest www/sounds.json: `npm run sounds`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { render, SOUNDS } from "./catalogue";
import { RATE } from "./synth";

export interface Manifest {
  version: 1;
  sounds: Record<string, { file: string; loop?: boolean }>;
}

/**
 * The folder is found from this script's own location, so the output lands in the same place
 * whatever directory the run starts in.
 */
const www = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "www");

const manifest: Manifest = { version: 1, sounds: {} };
const used = new Map<string, string>();
let total = 0;
for (const def of SOUNDS) {
  const out = render(def);
  const other = used.get(out.file);
  // The check comes before the write, so a second key that resolves to a taken name stops the run
  // and leaves the first sound's bytes intact.
  if (other) throw new Error(`"${def.key}" and "${other}" would share ${out.file}`);
  used.set(out.file, def.key);
  const path = join(www, out.file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, out.bytes);
  manifest.sounds[def.key] = out.loop ? { file: out.file, loop: true } : { file: out.file };
  total += out.bytes.length;
  const secs = (out.samples.length / (def.rate ?? RATE)).toFixed(2).padStart(6);
  const kb = (out.bytes.length / 1024).toFixed(0).padStart(5);
  console.log(`${secs} s ${kb} KB  ${out.file}`);
}
// Written after the loop, so a run that throws on some sound leaves the previous manifest as it
// was.
writeFileSync(join(www, "sounds.json"), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`${SOUNDS.length} sounds, ${(total / 1024 / 1024).toFixed(2)} MB`);
