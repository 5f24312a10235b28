import WebSocket from "ws";

/** A frame as the database sends it. */
export type Frame = { t: string; id?: number; sub?: number; [field: string]: unknown };

/** A database connection at the level of its frames, to see exactly what the server sends a reader. */
export interface RawSocket {
  /** Every frame received so far, in order. */
  frames: Frame[];
  /** Sends a request with the next id; resolves with its answer (or a subscription's first "data"). */
  request(message: Record<string, unknown>): Promise<Frame>;
  close(): void;
}

export async function openRawSocket(url: string): Promise<RawSocket> {
  const socket = new WebSocket(url);
  const frames: Frame[] = [];
  const waiting = new Map<number, (frame: Frame) => void>();
  socket.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as Frame;
    frames.push(frame);
    const id = frame.t === "data" ? frame.sub : frame.id;
    const resolve = id === undefined ? undefined : waiting.get(id);
    if (resolve) {
      waiting.delete(id as number);
      resolve(frame);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  let nextId = 1;
  return {
    frames,
    request(message) {
      const id = nextId++;
      const answer = new Promise<Frame>((resolve) => waiting.set(id, resolve));
      socket.send(JSON.stringify({ ...message, id }));
      return answer;
    },
    close: () => socket.close(),
  };
}
