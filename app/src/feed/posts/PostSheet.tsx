import { lazy, Suspense } from "react";
import type { PostSheetProps } from "../sheets";

// The sheets' code loads with the first opening of either.
const sheets = {
  RepostSheet: lazy(() => import("../sheets").then((module) => ({ default: module.RepostSheet }))),
  LikersSheet: lazy(() => import("../sheets").then((module) => ({ default: module.LikersSheet }))),
};

/** One of the post sheets; nothing at all until it has been opened once. */
export function PostSheet({
  name,
  opened,
  ...props
}: PostSheetProps & { name: keyof typeof sheets; opened: boolean }) {
  if (!opened) return null;
  const Sheet = sheets[name];
  return (
    <Suspense fallback={null}>
      <Sheet {...props} />
    </Suspense>
  );
}
