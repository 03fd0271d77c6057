import { kindOrigin, type Props, type SceneBuilder } from "./build";

/*
 * Tiled's JSON map format (.tmj): one object layer per game layer, rectangles typed by kind and
 * placed by their top-left corner. Tiled keeps unknown fields, so a designer can open, edit and save
 * the maps and the game reads them back.
 */

const GRID = 64;

interface TiledProperty {
  name: string;
  type: "int" | "float" | "string" | "bool";
  value: number | string | boolean;
}

function properties(p: Props): TiledProperty[] {
  return Object.entries(p)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => {
      if (typeof value === "boolean") return { name, type: "bool", value };
      if (typeof value === "string") return { name, type: "string", value };
      return { name, type: Number.isInteger(value) ? "int" : "float", value };
    });
}

export function toTiled(s: SceneBuilder): unknown {
  let nextId = 1;
  const layers = s.layers.map((plan, i) => {
    const objects = s.objs
      .filter((o) => o.layer === plan.name)
      .map((o) => {
        const [ox, oy] = kindOrigin(o.kind);
        const obj: Record<string, unknown> = {
          id: nextId++,
          name: "",
          type: o.kind,
          x: o.x - ox * o.w,
          y: o.y - oy * o.h,
          width: o.w,
          height: o.h,
          rotation: 0,
          visible: o.visible,
        };
        const props = properties(o.props);
        if (props.length > 0) obj.properties = props;
        return obj;
      });
    const layer: Record<string, unknown> = {
      id: i + 1,
      name: plan.name,
      type: "objectgroup",
      draworder: "index",
      visible: plan.visible,
      opacity: 1,
      x: 0,
      y: 0,
      objects,
    };
    if (plan.base) layer.properties = properties({ "@base": true });
    return layer;
  });

  const b = s.bounds;
  const kinds = [...s.extraKinds].sort();
  const mapProps: Props = {
    ...s.mapProps,
    "@left": b.left,
    "@top": b.top,
    "@right": b.right,
    "@bottom": b.bottom,
    "@cameraX": s.camera.x,
    "@cameraY": s.camera.y,
    "@zoom": s.camera.zoom,
  };
  if (kinds.length > 0) mapProps["@kinds"] = kinds.join(",");
  return {
    type: "map",
    version: "1.10",
    tiledversion: "1.10.2",
    orientation: "orthogonal",
    renderorder: "right-down",
    infinite: false,
    // The grid only helps editing; the layout's bounds are the map properties.
    width: Math.max(1, Math.ceil(b.right / GRID)),
    height: Math.max(1, Math.ceil(b.bottom / GRID)),
    tilewidth: GRID,
    tileheight: GRID,
    nextlayerid: layers.length + 1,
    nextobjectid: nextId,
    properties: properties(mapProps),
    tilesets: [],
    layers,
  };
}

/** The map as text: one property, layer head or object per line, so a change is a one-line change. */
export function formatMap(map: unknown): string {
  const lines = (items: unknown[], indent: string) =>
    items.length === 0
      ? "[]"
      : `[\n${items.map((x) => `${indent}  ${JSON.stringify(x)}`).join(",\n")}\n${indent}]`;
  const m = map as Record<string, unknown> & { layers: Record<string, unknown>[] };
  const fields = Object.entries(m).map(([k, v]) => {
    if (k === "properties") return ` "${k}": ${lines(v as unknown[], " ")}`;
    if (k !== "layers") return ` "${k}": ${JSON.stringify(v)}`;
    const layers = m.layers.map((l) => {
      const head = Object.entries(l)
        .filter(([lk]) => lk !== "objects")
        .map(([lk, lv]) => `"${lk}": ${JSON.stringify(lv)}`)
        .join(", ");
      return `  {${head},\n   "objects": ${lines(l.objects as unknown[], "   ")}}`;
    });
    return ` "layers": [\n${layers.join(",\n")}\n ]`;
  });
  return `{\n${fields.join(",\n")}\n}\n`;
}
