import type { ServerSocket } from "./socket";

export interface SendBudgetLimits {
  /** Unsent bytes one socket may hold; a frame that would pass it drops the socket (one frame always goes to an idle socket). */
  perSocket: number;
  /** Unsent bytes all sockets together may hold; past it the sockets holding the most are dropped first. */
  total: number;
}

/**
 * Bounds the memory that readers who do not keep up can pin. Only sockets with unsent bytes at their
 * last send are tracked, so a send costs nothing extra unless the sum passes the total.
 */
export function createSendBudget(limits: SendBudgetLimits) {
  /** Unsent bytes of each socket as of its last send; sockets with none are left out. */
  const pending = new Map<ServerSocket, number>();
  let total = 0;
  /** Sockets dropped already, until their close is reported. */
  const dropped = new WeakSet<ServerSocket>();

  const note = (socket: ServerSocket, bytes: number) => {
    total += bytes - (pending.get(socket) ?? 0);
    if (bytes > 0) pending.set(socket, bytes);
    else pending.delete(socket);
  };

  const drop = (socket: ServerSocket) => {
    note(socket, 0);
    dropped.add(socket);
    console.error("realtime: dropping a connection that does not keep up with its frames");
    socket.terminate();
  };

  /**
   * Reads every other tracked socket again (some drained since), then drops the fullest until under the
   * total; tells whether `sending` is still open.
   */
  const rebalance = (sending: ServerSocket): boolean => {
    for (const socket of [...pending.keys()]) if (socket !== sending) note(socket, socket.bufferedAmount);
    const fullestFirst = [...pending].sort((a, b) => b[1] - a[1]);
    let open = true;
    for (const [socket] of fullestFirst) {
      if (total <= limits.total) break;
      drop(socket);
      if (socket === sending) open = false;
    }
    return open;
  };

  return {
    /** Whether `bytes` more may be sent on `socket` now; when not, the socket has been dropped. */
    admit(socket: ServerSocket, bytes: number): boolean {
      if (dropped.has(socket)) return false;
      const buffered = socket.bufferedAmount;
      if (buffered > 0 && buffered + bytes > limits.perSocket) {
        drop(socket);
        return false;
      }
      note(socket, buffered + bytes);
      return total <= limits.total || rebalance(socket);
    },
    forget(socket: ServerSocket): void {
      note(socket, 0);
    },
    /** Unsent bytes as last seen, over all sockets. */
    total: () => total,
  };
}

export type SendBudget = ReturnType<typeof createSendBudget>;
