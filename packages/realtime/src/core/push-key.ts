import { randomBytes } from "./random";

// The alphabet in ASCII order, so keys compare by time as plain texts and as keys alike.
const alphabet = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";

/**
 * Makes 20-character keys that sort by creation time: 8 characters of milliseconds, then 12 random ones
 * (72 bits, so keys of different clients never meet). Within one millisecond the random part counts up,
 * so one client's keys still sort in the order they were made.
 */
export function createPushKeyGenerator(now: () => number = Date.now): () => string {
  let lastTime = -1;
  const lastRandom = new Array<number>(12).fill(0);
  return () => {
    let time = now();
    const sameMillisecond = time <= lastTime;
    if (sameMillisecond) {
      time = lastTime;
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i--;
      }
      if (i < 0) {
        // Every random combination of this millisecond is used: move on to the next one.
        time = lastTime + 1;
        fillRandom(lastRandom);
      } else {
        lastRandom[i] = (lastRandom[i] as number) + 1;
      }
    } else {
      fillRandom(lastRandom);
    }
    lastTime = time;
    let timeChars = "";
    for (let i = 0; i < 8; i++) {
      timeChars = alphabet.charAt(time % 64) + timeChars;
      time = Math.floor(time / 64);
    }
    return timeChars + lastRandom.map((n) => alphabet.charAt(n)).join("");
  };
}

function fillRandom(target: number[]): void {
  const bytes = randomBytes(12);
  for (let i = 0; i < 12; i++) target[i] = (bytes[i] as number) % 64;
}
