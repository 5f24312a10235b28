/** A socket frame as the browser saw it: when, and whether it went out or came in. */
export interface Frame {
  at: number;
  sent: boolean;
}

/**
 * The dependent round trips in a run of frames: every burst of frames sent after an answer came in
 * starts one. Frames sent together (however many) are one round trip; a send that waited for an answer
 * is the next.
 */
export function countRoundTrips(frames: readonly Frame[]): number {
  let trips = 0;
  let answered = true;
  for (const frame of [...frames].sort((a, b) => a.at - b.at)) {
    if (frame.sent && answered) trips++;
    answered = !frame.sent;
  }
  return trips;
}
