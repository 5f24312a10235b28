import { lazy, type ReactNode, Suspense } from "react";

// The picker is large; it loads the first time somebody opens it.
const Picker = lazy(() => import("emoji-picker-react"));

/**
 * The emoji picker of the conversation screen; calls back with each emoji chosen. `loading` (the
 * interface kit's spinner) shows until the picker has loaded.
 */
export function EmojiPicker({ onPick, loading }: { onPick(emoji: string): void; loading: ReactNode }) {
  return (
    <Suspense fallback={loading}>
      <Picker onEmojiClick={(choice) => onPick(choice.emoji)} width="100%" lazyLoadEmojis />
    </Suspense>
  );
}
