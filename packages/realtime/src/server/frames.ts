/**
 * Server-to-client WebSocket text frames (final, unmasked), several encoded into one buffer so a
 * connection gets a batch of frames in one network write instead of one write per frame.
 */
export function encodeTextFrames(frames: readonly string[]): Buffer {
  const lengths = frames.map((frame) => Buffer.byteLength(frame));
  let total = 0;
  for (const length of lengths) total += headerBytes(length) + length;
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  frames.forEach((frame, i) => {
    const length = lengths[i] as number;
    out[at++] = 0x81;
    if (length < 126) out[at++] = length;
    else if (length < 65536) {
      out[at++] = 126;
      out.writeUInt16BE(length, at);
      at += 2;
    } else {
      out[at++] = 127;
      out.writeUInt32BE(Math.floor(length / 2 ** 32), at);
      out.writeUInt32BE(length >>> 0, at + 4);
      at += 8;
    }
    at += out.write(frame, at, "utf8");
  });
  return out;
}

function headerBytes(length: number): number {
  return length < 126 ? 2 : length < 65536 ? 4 : 10;
}
