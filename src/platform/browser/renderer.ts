import {
  BitmapText,
  CanvasTextMetrics,
  Container,
  type Renderer as PixiRenderer,
  Sprite,
  Text,
  TextStyle,
  type TextStyleAlign,
  Texture,
  WebGLRenderer,
} from "pixi.js";
import type { KindInfo } from "../../engine/kinds";
import { type Renderer, SCREEN_HEIGHT, SCREEN_WIDTH } from "../../engine/platform";
import type { Instance, Layer, World } from "../../engine/world";
import { pixelRatio } from "./early";
import { oneWebGLContext } from "./oneContext";
import { boxColour, fillsScreen, pictureKey } from "./pictures";
import { opaqueTextures } from "./resources";
import type { Viewport } from "./viewport";

/** A picture key's texture, or undefined before the art has it. */
type Textures = ReadonlyMap<string, Texture>;

/**
 * The screen's colour wherever no picture covers it, painted by the canvas's clear: the browser
 * clears the canvas every frame anyway, so a level's full-screen backdrop costs no extra fill.
 */
const BACKGROUND = 0x1d2228;
/**
 * Textures one batch may sample. The game draws from one atlas, so more buys no fewer draw calls,
 * while a software-drawn WebGL (SwiftShader) pays for every texture the batch shader could pick,
 * for every pixel: sixteen made a frame about three times as slow as four.
 */
const BATCH_TEXTURES = 4;
const FONT = "Arial, Helvetica, sans-serif";
const ALIGN: Record<string, number> = { left: 0, center: 0.5, right: 1 };

interface Node {
  readonly inst: Instance;
  readonly view: Sprite | Text;
  /** The kind's name over a stand-in box, so it can be told apart before the art lands. */
  label: BitmapText | null;
  layer: LayerView;
  seen: number;
  z: number;
  /** The picture shown; null until the first draw, as a pooled view may still hold another. */
  picture: string | undefined | null;
  text: string | undefined;
  tint: number;
}

interface LayerView {
  readonly name: string;
  /** The world's own layer, whose visibility the rules change; null for a base layer it lacks. */
  readonly layer: Layer | null;
  readonly screen: boolean;
  readonly root: Container;
  readonly items: Container;
  readonly labels: Container;
  nodes: Node[];
  /** Members or their z-order changed: the draw order is worked out again. */
  dirty: boolean;
}

/** Instances by z-order, ties by instance order (the order they joined the scene). */
function drawOrder(a: { z: number; inst: { uid: number } }, b: { z: number; inst: { uid: number } }) {
  return a.z - b.z || a.inst.uid - b.inst.uid;
}

/**
 * Draws a world with PixiJS: its layers in order, the base layer through the camera and the others
 * fixed to the screen (1280x720, widened for a wide window), letterboxed into the window. Display objects live as long as their
 * instances and are pooled across scenes, so a steady frame allocates nothing.
 */
export class PixiWorldRenderer implements Renderer {
  private readonly stage = new Container();
  private readonly screen = new Container();
  private readonly bars: Sprite[] = [];
  private readonly nodes = new Map<number, Node>();
  private layers: LayerView[] = [];
  private readonly layerByName = new Map<string, LayerView>();
  private world: World | null = null;
  private frame = 0;
  private readonly spritePool: Sprite[] = [];
  private readonly labelPool: BitmapText[] = [];
  private readonly textPool: Text[] = [];
  private coverKinds: KindInfo[] = [];
  private readonly covered = new Set<LayerView>();
  /** This draw met a picture it has no texture for. */
  private lacked = false;
  /** How many pictures were in when the last draw showed a stand-in box for one; -1 if it showed none. */
  private lackedWith = -1;

  private constructor(
    readonly pixi: PixiRenderer,
    private readonly viewport: Viewport,
    private readonly textures: Textures,
  ) {
    this.stage.addChild(this.screen);
    for (let i = 0; i < 4; i++) {
      const bar = new Sprite(Texture.WHITE);
      bar.tint = 0x000000;
      this.bars.push(bar);
      this.stage.addChild(bar);
    }
    viewport.onChange(() => this.fit());
    this.fit();
  }

  /**
   * Starts the graphics at once, on the canvas and context given (made as `early.ts` makes them);
   * the pictures may still be loading meanwhile.
   */
  static async create(
    viewport: Viewport,
    textures: Textures | Promise<Textures>,
    surface: { canvas: HTMLCanvasElement; context(): WebGL2RenderingContext | WebGLRenderingContext | null },
  ): Promise<PixiWorldRenderer> {
    oneWebGLContext();
    const pixi = new WebGLRenderer();
    await pixi.init({
      canvas: surface.canvas,
      // Without one, Pixi makes its own and reports that the browser has no WebGL.
      context: (surface.context() ?? undefined) as WebGL2RenderingContext | undefined,
      width: viewport.width,
      height: viewport.height,
      resolution: pixelRatio(),
      autoDensity: true,
      antialias: false,
      background: BACKGROUND,
      // Pixi's events, accessibility, DOM and filters are left out: the game takes its own input
      // and uses no filter or mask. What it draws with comes with the main import.
      skipExtensionImports: true,
    });
    // Before the first batch is made, which fixes the shared batch shader; again after a lost
    // context comes back, when Pixi reads its own limit afresh.
    const limitBatch = () => {
      pixi.limits.maxBatchableTextures = Math.min(pixi.limits.maxBatchableTextures, BATCH_TEXTURES);
    };
    limitBatch();
    pixi.runners.contextChange.add({ contextChange: limitBatch });
    return new PixiWorldRenderer(pixi, viewport, await textures);
  }

  /**
   * Sets up the text measuring (the grapheme segmenter, the font's metrics) behind the first frame,
   * so the first text drawn later (the menu's, once the title card goes) brings no slow frame.
   */
  prepareText(): void {
    CanvasTextMetrics.measureText("0", new TextStyle({ fontFamily: FONT, wordWrap: true, breakWords: true }));
    CanvasTextMetrics.graphemeSegmenter("0");
  }

  get canvas(): HTMLCanvasElement {
    return this.pixi.canvas as HTMLCanvasElement;
  }

  /** Follows the window: size, pixel ratio and the letterbox. */
  private fit(): void {
    const v = this.viewport;
    this.pixi.resize(v.width, v.height, pixelRatio());
    this.screen.position.set(v.offsetX, v.offsetY);
    this.screen.scale.set(v.scale);
    // A wide window widens the screen; bars stand only beyond its widest and above and below it.
    const left = v.screenLeft;
    const right = left + v.logicalWidth * v.scale;
    const bottom = v.offsetY + SCREEN_HEIGHT * v.scale;
    const [l, r, t, b] = this.bars;
    place(l, 0, 0, left, v.height);
    place(r, right, 0, v.width - right, v.height);
    place(t, left, 0, right - left, v.offsetY);
    place(b, left, bottom, right - left, v.height - bottom);
  }

  draw(world: World): void {
    if (world !== this.world) this.reset(world);
    const frame = ++this.frame;
    this.lacked = false;
    const cam = world.camera;
    const covered = this.coveredBelow();
    for (const lv of this.layers) {
      lv.root.visible = (lv.layer?.visible ?? true) && !covered.has(lv);
      if (!lv.screen) {
        lv.root.scale.set(cam.zoom);
        lv.root.position.set(SCREEN_WIDTH / 2 - cam.x * cam.zoom, SCREEN_HEIGHT / 2 - cam.y * cam.zoom);
      }
    }
    // What the camera sees of the base layer, for culling.
    const screenHalfW = this.viewport.logicalWidth / 2;
    const halfW = screenHalfW / cam.zoom;
    const halfH = SCREEN_HEIGHT / 2 / cam.zoom;
    let seen = 0;
    for (const kind of world.kinds.list) {
      if (!world.hasKind[kind.index] || kind.def.type === "trigger") continue;
      for (const inst of world.instancesNow(kind.index)) {
        let node = this.nodes.get(inst.uid);
        if (!node) node = this.add(inst);
        else if (node.layer.name !== inst.layer && this.layerOf(inst) !== node.layer) this.move(node);
        node.seen = frame;
        seen++;
        if (node.z !== inst.zOrder) {
          node.z = inst.zOrder;
          node.layer.dirty = true;
        }
        const lv = node.layer;
        const onScreen = covered.has(lv)
          ? false
          : lv.screen
            ? overlaps(inst, SCREEN_WIDTH / 2, SCREEN_HEIGHT / 2, screenHalfW, SCREEN_HEIGHT / 2)
            : overlaps(inst, cam.x, cam.y, halfW, halfH);
        if (node.view instanceof Text) this.updateText(node, onScreen);
        else this.updateSprite(node, node.view, onScreen);
      }
    }
    // Every node was met, so none has gone: the usual frame skips the sweep.
    if (seen !== this.nodes.size)
      for (const node of this.nodes.values()) if (node.seen !== frame) this.release(node);
    for (const lv of this.layers) if (lv.dirty) this.order(lv);
    this.pixi.render(this.stage);
    this.lackedWith = this.lacked ? this.textures.size : -1;
  }

  /**
   * The last draw showed a stand-in box for a picture, and no picture has come in since: a sheet
   * still loading may bring it.
   */
  get lacking(): boolean {
    return this.lackedWith === this.textures.size;
  }

  /**
   * The layers under a screen layer's opaque picture that fills the screen (the menu's title card):
   * nothing of them shows, so none of their sprites or texts is made ready or drawn.
   */
  private coveredBelow(): ReadonlySet<LayerView> {
    const world = this.world!;
    let top = -1;
    for (const kind of this.coverKinds) {
      if (!world.hasKind[kind.index]) continue;
      for (const inst of world.instancesNow(kind.index)) {
        const lv = this.layerOf(inst);
        const at = this.layers.indexOf(lv);
        if (at <= top || !lv.screen || !(lv.layer?.visible ?? true)) continue;
        if (!fillsScreen(inst, this.viewport.logicalWidth)) continue;
        const key = pictureKey(inst);
        const tex = key === undefined ? undefined : this.textures.get(key);
        if (tex && opaqueTextures.has(tex)) top = at;
      }
    }
    this.covered.clear();
    for (let i = 0; i < top; i++) this.covered.add(this.layers[i]);
    return this.covered;
  }

  private reset(world: World): void {
    for (const node of this.nodes.values()) this.release(node);
    for (const lv of this.layers) lv.root.destroy({ children: true });
    this.layers = [];
    this.layerByName.clear();
    const view = (name: string, layer: Layer | null, screen: boolean): LayerView => {
      const root = new Container();
      const items = new Container();
      const labels = new Container();
      root.addChild(items, labels);
      const lv: LayerView = { name, layer, screen, root, items, labels, nodes: [], dirty: false };
      this.layerByName.set(name, lv);
      return lv;
    };
    for (const layer of world.layers) this.layers.push(view(layer.name, layer, layer.screen));
    // Instances on no known layer are drawn on the base layer, under the screen layers.
    if (!this.layerByName.has("")) this.layers.unshift(view("", null, false));
    for (const lv of this.layers) this.screen.addChild(lv.root);
    this.world = world;
    // Only a kind drawn at the screen's size or more is looked at as a cover.
    this.coverKinds = world.kinds.list.filter(
      (k) => k.def.type !== "text" && k.def.size[0] >= SCREEN_WIDTH && k.def.size[1] >= SCREEN_HEIGHT,
    );
  }

  private layerOf(inst: Instance): LayerView {
    return this.layerByName.get(inst.layer) ?? this.layerByName.get("")!;
  }

  private add(inst: Instance): Node {
    const kind = inst.kind;
    const view = kind.def.type === "text" ? this.takeText(kind) : this.takeSprite(kind);
    const node: Node = {
      inst,
      view,
      label: null,
      layer: this.layerOf(inst),
      seen: 0,
      z: inst.zOrder,
      picture: null,
      text: undefined,
      tint: -1,
    };
    node.layer.items.addChild(view);
    node.layer.nodes.push(node);
    node.layer.dirty = true;
    this.nodes.set(inst.uid, node);
    return node;
  }

  private move(node: Node): void {
    const from = node.layer;
    const to = this.layerOf(node.inst);
    from.nodes = from.nodes.filter((n) => n !== node);
    to.nodes.push(node);
    to.items.addChild(node.view);
    if (node.label) to.labels.addChild(node.label);
    node.layer = to;
    to.dirty = true;
  }

  private release(node: Node): void {
    this.nodes.delete(node.inst.uid);
    node.layer.dirty = true;
    node.seen = -1;
    node.view.removeFromParent();
    if (node.view instanceof Text) this.textPool.push(node.view);
    else this.spritePool.push(node.view);
    if (node.label) {
      node.label.removeFromParent();
      this.labelPool.push(node.label);
      node.label = null;
    }
  }

  /** Sorts a layer's members and hands Pixi the ranks as z-indices. */
  private order(lv: LayerView): void {
    lv.dirty = false;
    let n = 0;
    for (const node of lv.nodes) if (node.seen === this.frame && node.layer === lv) lv.nodes[n++] = node;
    lv.nodes.length = n;
    lv.nodes.sort(drawOrder);
    for (let i = 0; i < n; i++) lv.nodes[i].view.zIndex = i;
  }

  private takeSprite(kind: KindInfo): Sprite {
    const s = this.spritePool.pop() ?? new Sprite(Texture.WHITE);
    s.anchor.set(kind.origin[0], kind.origin[1]);
    return s;
  }

  private takeText(kind: KindInfo): Text {
    const t = this.textPool.pop() ?? new Text({ text: "" });
    const def = kind.def.text ?? {};
    const align = (def.align ?? "left") as TextStyleAlign;
    t.style = {
      fontFamily: FONT,
      fontSize: def.size ?? 24,
      fill: def.color ?? 0xffffff,
      align,
      wordWrap: true,
      breakWords: true,
      wordWrapWidth: kind.def.size[0],
    };
    t.anchor.set(ALIGN[align] ?? 0, 0);
    t.text = "";
    return t;
  }

  private updateSprite(node: Node, s: Sprite, onScreen: boolean): void {
    const inst = node.inst;
    s.visible = inst.visible;
    if (node.label) node.label.visible = inst.visible && onScreen;
    if (!inst.visible) return;
    s.renderable = onScreen;
    if (!onScreen) return;
    const key = pictureKey(inst);
    if (key !== node.picture) {
      const tex = key === undefined ? undefined : this.textures.get(key);
      // A picture not in yet is looked for again next frame: a later sheet may bring it.
      node.picture = tex || key === undefined ? key : null;
      if (!tex && key !== undefined && node.layer.root.visible) this.lacked = true;
      s.texture = tex ?? Texture.WHITE;
      if (tex) this.dropLabel(node);
      else this.giveLabel(node);
    }
    const tint = s.texture === Texture.WHITE ? boxColour(inst.kind.name) : (inst.tint ?? 0xffffff);
    if (tint !== node.tint) {
      node.tint = tint;
      s.tint = tint;
    }
    s.position.set(inst.x, inst.y);
    s.angle = inst.angle;
    const k = inst.kind.def.drawScale ?? 1;
    s.scale.set(
      ((inst.flipped ? -k : k) * inst.width) / s.texture.width,
      (k * inst.height) / s.texture.height,
    );
    s.alpha = inst.opacity / 255;
    if (node.label) {
      node.label.position.set(inst.centerX(), inst.centerY());
      node.label.alpha = s.alpha;
    }
  }

  private updateText(node: Node, onScreen: boolean): void {
    const inst = node.inst;
    const t = node.view as Text;
    t.visible = inst.visible;
    if (!inst.visible) return;
    t.renderable = onScreen;
    if (!onScreen) return;
    if (node.text !== inst.text) {
      node.text = inst.text;
      t.text = inst.text;
    }
    t.style.wordWrapWidth = Math.max(1, inst.width);
    // The text's anchor point on the box, turned with the box about the origin.
    let dx = inst.left() + t.anchor.x * inst.width - inst.x;
    let dy = inst.top() - inst.y;
    if (inst.angle !== 0) {
      const r = (inst.angle * Math.PI) / 180;
      const c = Math.cos(r);
      const si = Math.sin(r);
      [dx, dy] = [dx * c - dy * si, dx * si + dy * c];
    }
    t.position.set(inst.x + dx, inst.y + dy);
    t.angle = inst.angle;
    t.alpha = inst.opacity / 255;
    const tint = inst.tint ?? 0xffffff;
    if (tint !== node.tint) {
      node.tint = tint;
      t.tint = tint;
    }
  }

  private giveLabel(node: Node): void {
    if (node.label) return;
    const label =
      this.labelPool.pop() ??
      new BitmapText({ text: "", style: { fontFamily: FONT, fontSize: 18, fill: 0xffffff } });
    label.text = node.inst.kind.name;
    label.anchor.set(0.5);
    node.layer.labels.addChild(label);
    node.label = label;
  }

  private dropLabel(node: Node): void {
    if (!node.label) return;
    node.label.removeFromParent();
    this.labelPool.push(node.label);
    node.label = null;
  }
}

function place(s: Sprite, x: number, y: number, w: number, h: number): void {
  s.position.set(x, y);
  s.width = Math.max(0, w);
  s.height = Math.max(0, h);
  s.visible = w > 0 && h > 0;
}

/** Whether an instance may touch the view; generous, so a turned sprite is never cut. */
function overlaps(inst: Instance, cx: number, cy: number, halfW: number, halfH: number): boolean {
  const r = inst.width + inst.height;
  return Math.abs(inst.x - cx) <= halfW + r && Math.abs(inst.y - cy) <= halfH + r;
}
