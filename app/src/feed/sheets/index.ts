/** The sheets the action row of a post opens. */
export { LikersSheet } from "./LikersSheet";
export { RepostSheet } from "./RepostSheet";
export type { PostSheetProps } from "./sheetProps";
