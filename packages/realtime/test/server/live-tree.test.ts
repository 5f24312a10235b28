/*
 * Applies random batches of writes to the live tree and to a model built with setAt, and compares
 * the two after each batch. It also reads the state before the batch through the result of apply,
 * and sometimes undoes the batch.
 */
import { describe, expect, it } from "vitest";
import type { TreeNode } from "../../src/core/json";
import { getAt, setAt } from "../../src/core/tree";
import { cloneNode, createLiveTree } from "../../src/server/live-tree";
import type { StoredWrite } from "../../src/server/store";

describe("R2, R12: the live tree changed in place", () => {
  it("matches the copying model, reads the tree as it was before each write, and takes writes back", () => {
    const seed = Math.floor(Math.random() * 2 ** 31);
    let state = seed;
    const random = (n: number) => {
      state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
      return state % n;
    };
    const keys = ["a", "b", "1"];
    // Three keys and at most three steps make paths meet often, one inside another or the same
    // twice. A length of 0 is the root.
    const randomPath = () => Array.from({ length: random(4) }, () => keys[random(keys.length)] as string);
    const randomValue = (): TreeNode | null =>
      [null, random(9), { a: 1, b: { a: "x" } }, "t", { [keys[random(3)] as string]: true }][random(5)] ??
      null;

    let model: TreeNode | null = null;
    const live = createLiveTree(null);
    for (let round = 0; round < 300; round++) {
      const places: StoredWrite[] = Array.from({ length: 1 + random(3) }, () => ({
        path: randomPath(),
        value: randomValue(),
      }));
      const old = cloneNode(model);
      let next: TreeNode | null = model;
      // Places take effect one after another, so a later one wins where two overlap.
      for (const place of places) next = setAt(next, place.path, place.value);
      // Cloned values keep the model and the live tree from sharing objects, so a change in place
      // can't reach the model.
      const applied = live.apply(
        places.map((place) => ({ path: place.path, value: cloneNode(place.value) })),
      );
      expect(live.root(), `seed ${seed}`).toEqual(next);
      for (let probe = 0; probe < 5; probe++) {
        const path = randomPath();
        expect(applied.before.get(path), `seed ${seed}`).toEqual(getAt(old, path));
      }
      // About one batch in four is undone. The model then stays as it was, so later rounds build
      // on the restored tree.
      if (random(4) === 0) {
        applied.undo();
        expect(live.root(), `seed ${seed}`).toEqual(old);
      } else model = next;
    }
  });
});
