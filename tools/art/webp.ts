import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** RGBA pixels as a PAM file, which cwebp and dwebp read and write without a colour conversion. */
export function pam(width: number, height: number, data: Uint8Array): Buffer {
  const head = `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`;
  return Buffer.concat([Buffer.from(head, "latin1"), data]);
}

/** The pixels of a PAM file as `pam` writes it. */
export function pamPixels(file: Buffer): { width: number; height: number; data: Buffer } {
  const end = file.indexOf("ENDHDR\n");
  if (end < 0) throw new Error("not a PAM file");
  const head = file.subarray(0, end).toString("latin1");
  const field = (name: string) => Number(new RegExp(`\\n${name} (\\d+)`).exec(head)?.[1]);
  return { width: field("WIDTH"), height: field("HEIGHT"), data: file.subarray(end + 7) };
}

async function tool(name: string, args: string[]): Promise<void> {
  try {
    await run(name, args, { maxBuffer: 1 << 20 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT")
      throw new Error(`${name} is missing: the sheets are written with Debian's webp (apt-get install webp)`);
    throw e;
  }
}

/**
 * Lossless WebP through cwebp at its strongest effort, a third of the PNG's bytes for these
 * drawings. `-exact` keeps the colour under see-through pixels, so decoding gives back every byte,
 * which is checked here: a sheet that would not come back whole is an error, not a picture.
 */
export async function losslessWebp(width: number, height: number, data: Uint8Array): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), "zombie-lab-art-"));
  try {
    const src = join(dir, "in.pam");
    const out = join(dir, "out.webp");
    const back = join(dir, "back.pam");
    await writeFile(src, pam(width, height, data));
    await tool("cwebp", ["-quiet", "-lossless", "-exact", "-z", "9", src, "-o", out]);
    await tool("dwebp", ["-quiet", "-pam", out, "-o", back]);
    const got = pamPixels(await readFile(back));
    if (got.width !== width || got.height !== height || !got.data.equals(data))
      throw new Error(`the ${width}x${height} sheet does not decode to the pixels drawn`);
    return await readFile(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
