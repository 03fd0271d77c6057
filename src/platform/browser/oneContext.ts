import { BrowserAdapter, DOMAdapter } from "pixi.js";

/**
 * The page holds one WebGL context, the game's. PixiJS asks throwaway canvases for test contexts
 * (a shader precision probe); those are refused, so it keeps its defaults instead of making a
 * second context at start-up. Canvases for text and the like are untouched.
 */
export function oneWebGLContext(): void {
  DOMAdapter.set({
    ...BrowserAdapter,
    createCanvas(width?: number, height?: number) {
      const c = BrowserAdapter.createCanvas(width, height);
      const own = c.getContext.bind(c) as (id: string, o?: unknown) => RenderingContext | null;
      (c as { getContext: unknown }).getContext = (id: string, o?: unknown) =>
        /webgl/.test(id) ? null : own(id, o);
      return c;
    },
  });
}
