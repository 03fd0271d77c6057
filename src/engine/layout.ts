import type { KindInfo, KindRegistry } from "./kinds";
import { cut, quoted } from "./quoted";
import { type Anchor, anchors } from "./screen";
import type { Value } from "./values";
import { type Bounds, type Camera, COORD_LIMIT, type Instance, isCoord } from "./world";

/** One placed instance, resolved from the map: position is the kind's origin point. */
export interface PlacedObject {
  kind: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  angle: number;
  visible: boolean;
  opacity?: number;
  zOrder?: number;
  flipped?: boolean;
  animation?: number;
  text?: string;
  /** A screen piece's edge on a screen wider than the layout. */
  anchor?: Anchor;
  vars: Record<string, Value>;
}

export interface LayoutLayer {
  name: string;
  visible: boolean;
  screen: boolean;
  objects: PlacedObject[];
}

export interface Layout {
  name: string;
  bounds: Bounds;
  camera: Camera;
  layers: LayoutLayer[];
  sceneVars: Record<string, Value>;
  /** Kinds the scene has without placing them (created by rules). */
  extraKinds: string[];
}

export class LayoutError extends Error {}

interface TiledProperty {
  name: string;
  type?: string;
  value: unknown;
}

interface TiledObject {
  type?: string;
  class?: string;
  name?: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  rotation?: number;
  visible?: boolean;
  properties?: TiledProperty[];
  text?: { text?: string };
}

interface TiledLayer {
  name: string;
  type: string;
  visible?: boolean;
  objects?: TiledObject[];
  layers?: TiledLayer[];
  properties?: TiledProperty[];
}

interface TiledMap {
  width?: number;
  height?: number;
  tilewidth?: number;
  tileheight?: number;
  layers?: TiledLayer[];
  properties?: TiledProperty[];
}

function props(list: TiledProperty[] | undefined): Map<string, unknown> {
  return new Map((list ?? []).map((p) => [p.name, p.value]));
}

function value(v: unknown, where: string): Value {
  if (typeof v === "number" || typeof v === "string") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  throw new LayoutError(`${where}: property value must be a number, text or boolean`);
}

function num(p: Map<string, unknown>, key: string, fallback: number): number {
  const v = p.get(key);
  return typeof v === "number" ? v : fallback;
}

/**
 * Reads a Tiled map (JSON): an object layer per game layer, the base layer named "" (or with the
 * property "@base"); an object's type is its kind, its custom properties its variables, and
 * properties starting with "@" set instance state (@opacity, @zOrder, @animation, @flipped, @text,
 * and @anchor: "left", "right" or "fill", how a screen piece follows a screen wider than 1280).
 * Map properties are scene variables, except @left/@top/@right/@bottom (bounds), @cameraX/@cameraY/
 * @zoom and @kinds (comma-separated kinds created at run time).
 */
export function parseLayout(name: string, json: unknown, kinds: KindRegistry): Layout {
  if (typeof json !== "object" || json === null) throw new LayoutError(`${name}: not a Tiled map`);
  const map = json as TiledMap;
  if (!Array.isArray(map.layers)) throw new LayoutError(`${name}: the map has no layers`);
  const mp = props(map.properties);
  const layers = readLayers(name, map.layers, kinds);
  const extraKinds = readExtraKinds(name, mp, kinds);
  const sceneVars = readSceneVars(name, mp);
  return {
    name,
    bounds: readBounds(map, mp),
    camera: { x: num(mp, "@cameraX", 640), y: num(mp, "@cameraY", 360), zoom: num(mp, "@zoom", 1) },
    layers,
    sceneVars,
    extraKinds,
  };
}

/**
 * The map's object layers, group layers walked into, with the base layer "" added when the map has
 * none; every kind the objects name must exist, all the unknown ones named in one error.
 */
function readLayers(name: string, list: TiledLayer[], kinds: KindRegistry): LayoutLayer[] {
  const unknown = new Set<string>();
  const layers: LayoutLayer[] = [];
  const walk = (list: TiledLayer[]) => {
    for (const l of list) {
      if (l.type === "group") {
        walk(l.layers ?? []);
        continue;
      }
      if (l.type !== "objectgroup") continue;
      const layerName = props(l.properties).get("@base") === true ? "" : l.name;
      const objects: PlacedObject[] = [];
      for (const o of l.objects ?? []) {
        const kindName = o.type || o.class || "";
        const kind = kinds.get(kindName);
        if (kind) objects.push(placeObject(`${name}: ${kindName}`, o, kind, layerName));
        else unknown.add(kindName === "" ? `(untyped object ${quoted(o.name ?? "")})` : cut(kindName));
      }
      layers.push({ name: layerName, visible: l.visible ?? true, screen: layerName !== "", objects });
    }
  };
  walk(list);
  if (unknown.size > 0) throw new LayoutError(`${name}: unknown kinds: ${[...unknown].join(", ")}`);
  if (!layers.some((l) => l.name === "")) {
    layers.unshift({ name: "", visible: true, screen: false, objects: [] });
  }
  return layers;
}

/** One map object as placed: its origin point, size, turn, variables and the state it sets. */
function placeObject(where: string, o: TiledObject, kind: KindInfo, layerName: string): PlacedObject {
  const op = props(o.properties);
  const w = o.width && o.width > 0 ? o.width : kind.def.size[0];
  const h = o.height && o.height > 0 ? o.height : kind.def.size[1];
  // Tiled places a rectangle by its top-left corner and rotates about it.
  const rot = o.rotation ?? 0;
  const r = (rot * Math.PI) / 180;
  const ox = kind.origin[0] * w;
  const oy = kind.origin[1] * h;
  const vars: Record<string, Value> = {};
  for (const [k, v] of op) {
    if (k.startsWith("@")) continue;
    if (!kind.varIndex.has(k)) throw new LayoutError(`${where}: no object variable ${quoted(k)}`);
    vars[k] = value(v, where);
  }
  const x = o.x + ox * Math.cos(r) - oy * Math.sin(r);
  const y = o.y + ox * Math.sin(r) + oy * Math.cos(r);
  if (typeof o.x !== "number" || typeof o.y !== "number" || !isCoord(x) || !isCoord(y)) {
    throw new LayoutError(
      `${where}: position (${o.x}, ${o.y}) must be numbers within ±${COORD_LIMIT} ` +
        "(with its size and rotation)",
    );
  }
  const placed: PlacedObject = { kind: kind.name, x, y, angle: rot, visible: o.visible ?? true, vars };
  if (o.width && o.width > 0) placed.width = w;
  if (o.height && o.height > 0) placed.height = h;
  setState(where, placed, op, o, layerName);
  return placed;
}

/** What an object's "@" properties (and a text object's own text) set of its instance's state. */
function setState(
  where: string,
  placed: PlacedObject,
  op: Map<string, unknown>,
  o: TiledObject,
  layerName: string,
): void {
  if (op.has("@opacity")) placed.opacity = num(op, "@opacity", 255);
  if (op.has("@zOrder")) placed.zOrder = num(op, "@zOrder", 0);
  if (op.has("@animation")) placed.animation = num(op, "@animation", 0);
  if (op.has("@flipped")) placed.flipped = op.get("@flipped") === true;
  if (op.has("@text")) placed.text = String(op.get("@text"));
  else if (o.text?.text !== undefined) placed.text = o.text.text;
  if (op.has("@anchor")) {
    const a = op.get("@anchor");
    if (!anchors.includes(a as Anchor))
      throw new LayoutError(`${where}: @anchor must be one of ${anchors.join(", ")}, not ${String(a)}`);
    if (layerName === "") throw new LayoutError(`${where}: @anchor holds only on a screen layer`);
    placed.anchor = a as Anchor;
  }
}

/** The kinds the map property @kinds lists (comma-separated), each of which must exist. */
function readExtraKinds(name: string, mp: Map<string, unknown>, kinds: KindRegistry): string[] {
  const extraKinds = String(mp.get("@kinds") ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  const missing = extraKinds.filter((k) => !kinds.get(k));
  if (missing.length > 0) throw new LayoutError(`${name}: unknown kinds: ${missing.join(", ")}`);
  return extraKinds;
}

/** The map's properties that are scene variables: all but the "@" ones. */
function readSceneVars(name: string, mp: Map<string, unknown>): Record<string, Value> {
  // Without a prototype, a map property named "__proto__" is a variable like any other.
  const sceneVars: Record<string, Value> = Object.create(null);
  for (const [k, v] of mp) if (!k.startsWith("@")) sceneVars[k] = value(v, `${name}: map`);
  return sceneVars;
}

/** The layout's bounds: the map's size in pixels unless @left, @top, @right or @bottom say. */
function readBounds(map: TiledMap, mp: Map<string, unknown>): Bounds {
  const pw = (map.width ?? 0) * (map.tilewidth ?? 1);
  const ph = (map.height ?? 0) * (map.tileheight ?? 1);
  return {
    left: num(mp, "@left", 0),
    top: num(mp, "@top", 0),
    right: num(mp, "@right", pw),
    bottom: num(mp, "@bottom", ph),
  };
}

/** Gives a new instance what its map object sets, over the kind's defaults. */
export function applyPlaced(inst: Instance, o: PlacedObject): void {
  if (o.width !== undefined) inst.width = o.width;
  if (o.height !== undefined) inst.height = o.height;
  inst.angle = o.angle;
  inst.visible = o.visible;
  if (o.opacity !== undefined) inst.opacity = o.opacity;
  if (o.zOrder !== undefined) inst.zOrder = o.zOrder;
  if (o.flipped !== undefined) inst.flipped = o.flipped;
  if (o.animation !== undefined) inst.animation = o.animation;
  if (o.text !== undefined) inst.text = o.text;
  for (const [k, v] of Object.entries(o.vars)) inst.setVar(k, v);
}
