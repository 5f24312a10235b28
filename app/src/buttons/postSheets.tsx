import { type ComponentType, lazy, Suspense } from "react";
import type { Post } from "../core/records";

/** What the repost and likers sheets take. */
export interface PostSheetProps {
  post: Post;
  isOpen: boolean;
  onDismiss: () => void;
}

type SheetName = "RepostSheet" | "LikersSheet";

// The sheets load with their first opening. Found by name in the sheets folder, so that the action row
// works (opening nothing) in a build that has no sheets yet.
const sheetModules = import.meta.glob<Partial<Record<SheetName, ComponentType<PostSheetProps>>>>([
  "../widgets/sheets/*.tsx",
  "../widgets/sheets/index.ts",
  "!../widgets/sheets/*.test.tsx",
]);

function lazySheet(name: SheetName): ComponentType<PostSheetProps> | undefined {
  const loaders = Object.values(sheetModules);
  if (loaders.length === 0) return undefined;
  return lazy(async () => {
    for (const load of loaders) {
      const sheet = (await load())[name];
      if (sheet) return { default: sheet };
    }
    console.debug(`No ${name} in the sheets folder`);
    return { default: () => null };
  });
}

const sheets: Record<SheetName, ComponentType<PostSheetProps> | undefined> = {
  RepostSheet: lazySheet("RepostSheet"),
  LikersSheet: lazySheet("LikersSheet"),
};

/** One of the post sheets, loaded on demand; nothing while it has never been opened. */
export function PostSheet({ name, opened, ...props }: PostSheetProps & { name: SheetName; opened: boolean }) {
  const Sheet = sheets[name];
  if (!Sheet || !opened) return null;
  return (
    <Suspense fallback={null}>
      <Sheet {...props} />
    </Suspense>
  );
}
