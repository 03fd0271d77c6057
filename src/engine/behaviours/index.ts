import type { Input } from "../platform";
import type { System } from "../system";
import { animationSystem } from "./animation";
import { forcesSystem } from "./forces";
import { destroyOutsideLayoutSystem } from "./outside";
import { physicsSystem } from "./physics";
import { type ControlSource, keyControls, platformerSystem } from "./platformer";

export { advanceAnimation, animationSystem, DEFAULT_ANIMATION_SPEED } from "./animation";
export { forceSum, forcesSystem } from "./forces";
export { destroyOutsideLayoutSystem } from "./outside";
export { PHYSICS_GRAVITY, Physics, PUSH_SCALE, physicsSystem } from "./physics";
export {
  type ControlSource,
  keyControls,
  PLATFORMER_DEFAULTS,
  Platformer,
  platformerSystem,
} from "./platformer";

export interface DefaultSystemsOptions {
  /** The real keys: platformer bodies whose kind sets `defaultControls` run on Left/Right and jump on Space. */
  input?: Input;
  /** Or any other source of real controls (it wins over `input`). */
  controls?: ControlSource;
  /** How far beyond the layout's bounds an instance may go before destroy-outside-layout deletes it. */
  outsideMargin?: number;
}

/**
 * The behaviours in the engine's step order: forces, platformer bodies, physics, animations,
 * destroy outside layout. Without `input` or `controls` only simulated controls steer the bodies.
 */
export function defaultSystems(opts: DefaultSystemsOptions = {}): System[] {
  const controls = opts.controls ?? (opts.input ? keyControls(opts.input) : undefined);
  return [
    forcesSystem(),
    platformerSystem({ controls }),
    physicsSystem(),
    animationSystem(),
    destroyOutsideLayoutSystem(opts.outsideMargin),
  ];
}
