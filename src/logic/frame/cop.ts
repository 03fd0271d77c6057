import type { EventSpec } from "../../engine/rules";
import type { SceneName } from "../../scenes/scenes";
import { v } from "../../scenes/vocab";

const { rule, cond, act, tap } = v;

/**
 * `Cop`: the menu's leftover buttons. Most act on the pointer alone, in every frame it rests on
 * them. Quitting and the music button need a real press: a mouse passing over the quit button must
 * not end the game. The music button's pop does nothing, since the menu is the only scene.
 */
export function menuLeftovers(scene: SceneName): EventSpec[] {
  if (scene !== "OyunMenu") return [];
  const over = cond.pointerOver;
  return [
    rule(
      [over("Reklam")],
      [
        act.setGlobal("can", 1),
        act.setVisible("CAN", true),
        act.timeScale(1),
        act.setY("anabgoyun1", -120),
        act.setY("Gameover", -150),
        act.setY("Dur", -350),
        act.setY("Reklam", -250),
      ],
    ),
    rule([over("load")], [act.setSceneVar("level", 0)]),
    rule([cond.timer("Level1Timer", 5)], [act.setVisible("Level1", false)]),
    rule([over("yukari")]),
    rule([over("sag")], [act.setFlipped("Kovboy", false)]),
    rule([over("sol")], [act.setFlipped("Kovboy", true)]),
    rule([cond.touches("Kovboy", "zombisaldir")], [act.destroy("fici2")]),
    rule([over("Dur")]),
    rule(tap("music"), [act.popScene()]),
    rule([over("oynak")]),
    rule([cond.sceneStart()], [act.cameraX(500)]),
    rule([over("Oyn3")], [act.replaceScene("Oyun3")]),
    rule([over("Oyn2")], [act.replaceScene("Oyun2")]),
    rule([over("Oyn4")], [act.replaceScene("Oyun4")]),
    rule([over("Oyn5")], [act.replaceScene("Oyun5")]),
    rule([...tap("ButonExit"), cond.once()], [act.stopGame()]),
  ];
}
