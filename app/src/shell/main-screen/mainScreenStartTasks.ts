import { newMessageWatch } from "../../chat/newMessageWatch";
import type { User } from "../../data/records";

/** Background work that the main screen starts once it knows who is signed in. */
export interface MainScreenStartTask {
  name: string;
  run(userId: string, user: User): Promise<void> | void;
}

/**
 * The one place where the main screen's start-up work is listed, in the order it starts: the trending
 * table joins this list when its module lands.
 */
export const mainScreenStartTasks: MainScreenStartTask[] = [newMessageWatch];

export function runMainScreenStartTasks(userId: string, user: User): void {
  for (const task of mainScreenStartTasks) {
    Promise.resolve()
      .then(() => task.run(userId, user))
      .catch((error: unknown) => console.error(`${task.name} failed: `, error));
  }
}
