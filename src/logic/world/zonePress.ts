import type { CondSpec } from "../../engine/rules";
import type { KindName } from "../../scenes/kinds";
import { v } from "../../scenes/vocab";

const { cond } = v;

/**
 * The ways to press a drawn zone, one list of conditions per device. On the desktop a press of the
 * left button that begins over the zone, once a press: a click meant for the fire button, a button
 * held on from an earlier press, or a pointer merely resting there presses nothing. On a phone a
 * touch on the zone, once a touch where `oncePerTouch` asks for it.
 */
export const zonePress = (zone: KindName, oncePerTouch: boolean): CondSpec[][] => [
  [cond.notPhone(), cond.mouseDown(), cond.once(), cond.pointerOver(zone)],
  [cond.phone(), cond.pointerOver(zone), ...(oncePerTouch ? [cond.once()] : [])],
];
