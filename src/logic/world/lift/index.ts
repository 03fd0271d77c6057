import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { closeAfterRide, hackLock, pickUp } from "./hack";
import { rideDown, rideUp } from "./ride";

const { group } = v;

/** The lift's five groups in their order, the same in every scene; the menu has none of its objects. */
export const liftContainer = (): EventSpec[] => [
  group("Pc", pickUp()),
  group("Hackle", hackLock()),
  group("Yukari", rideUp()),
  group("Aşağı", rideDown()),
  group("Bitiş", closeAfterRide()),
];
