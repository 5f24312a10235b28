import { useEffect, useState } from "react";

export type ServerAnswer<T> =
  { state: "computing" } | { state: "failed"; error: string } | { state: "done"; value: T };

/** The server's answer to a question about everybody, computed once when the screen opens. */
export function useServerAnswer<T>(ask: () => Promise<T>): ServerAnswer<T> {
  const [answer, setAnswer] = useState<ServerAnswer<T>>({ state: "computing" });
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, when the screen opens.
  useEffect(() => {
    let shown = true;
    ask().then(
      (value) => shown && setAnswer({ state: "done", value }),
      (error: unknown) =>
        shown &&
        setAnswer({ state: "failed", error: String(error instanceof Error ? error.message : error) }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return answer;
}
