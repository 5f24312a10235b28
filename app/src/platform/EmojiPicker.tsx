import { lazy, Suspense } from "react";
import { CenteredSpinner } from "../kit/CenteredSpinner";

// The picker is large; it loads the first time somebody opens it.
const Picker = lazy(() => import("emoji-picker-react"));

/** The emoji picker of the conversation screen; calls back with each emoji chosen. */
export function EmojiPicker({ onPick }: { onPick(emoji: string): void }) {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <Picker onEmojiClick={(choice) => onPick(choice.emoji)} width="100%" lazyLoadEmojis />
    </Suspense>
  );
}
