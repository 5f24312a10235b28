/** The sheets the action row of a post opens. */
export { LikersSheet } from "./LikeViewBottomWidget";
export { RepostSheet } from "./RetweetViewBottomWidget";
export type { PostSheetProps } from "./sheetProps";
