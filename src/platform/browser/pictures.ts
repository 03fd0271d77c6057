import { SCREEN_HEIGHT, SCREEN_WIDTH } from "../../engine/platform";
import type { Instance } from "../../engine/world";

/** The picture an instance shows now: its animation's current frame, else its kind's picture. */
export function pictureKey(inst: Instance): string | undefined {
  const def = inst.kind.def;
  const anims = def.animations;
  const anim = anims?.[inst.animation] ?? anims?.[0];
  if (anim && anim.frames.length > 0) {
    const i = Math.max(0, Math.min(anim.frames.length - 1, Math.trunc(inst.animFrame)));
    return anim.frames[i];
  }
  return def.picture;
}

/**
 * Whether an instance, drawn opaque, hides all of a screen `width` wide (the 1280x720 screen
 * widened for a wide window) beneath it: shown whole, upright, over every edge.
 */
export function fillsScreen(inst: Instance, width: number): boolean {
  if (!inst.visible || inst.opacity !== 255 || inst.angle !== 0) return false;
  const edge = (width - SCREEN_WIDTH) / 2;
  return (
    inst.left() <= -edge &&
    inst.top() <= 0 &&
    inst.left() + inst.width >= SCREEN_WIDTH + edge &&
    inst.top() + inst.height >= SCREEN_HEIGHT
  );
}

const colours = new Map<string, number>();

/**
 * The stand-in box colour of a kind before its art exists: the same for a kind on every run and
 * machine, and far enough apart between kinds to tell them apart.
 */
export function boxColour(kind: string): number {
  let c = colours.get(kind);
  if (c !== undefined) return c;
  // FNV-1a over the name picks the hue.
  let h = 0x811c9dc5;
  for (let i = 0; i < kind.length; i++) {
    h ^= kind.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  const hue = (h / 0x100000000) * 360;
  c = hsl(hue, 0.55, 0.5);
  colours.set(kind, c);
  return c;
}

function hsl(h: number, s: number, l: number): number {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  const to = (v: number) => Math.round(v * 255);
  return (to(f(0)) << 16) | (to(f(8)) << 8) | to(f(4));
}
