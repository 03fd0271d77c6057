import { bounds } from "../geometry";
import type { System } from "../system";
import type { Instance } from "../world";

/**
 * Destroy outside layout: instances of kinds that ask for it are deleted once their hit box lies
 * wholly outside the layout's bounds widened by `margin` px, so stray bullets and bombs do not pile
 * up for the rest of the scene.
 */
export function destroyOutsideLayoutSystem(margin = 0): System {
  return {
    step(world) {
      const out: Instance[] = [];
      const lim = world.bounds;
      for (const k of world.kinds.list) {
        if (!k.def.behaviours?.destroyOutsideLayout || !world.hasKind[k.index]) continue;
        for (const inst of world.instances(k.index)) {
          const b = bounds(inst);
          if (
            b.r < lim.left - margin ||
            b.l > lim.right + margin ||
            b.b < lim.top - margin ||
            b.t > lim.bottom + margin
          ) {
            out.push(inst);
          }
        }
      }
      for (const inst of out) world.destroy(inst);
    },
  };
}
