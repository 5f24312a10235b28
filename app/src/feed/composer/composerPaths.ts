/** Where the composer page opens; the reels screens' "Add your own" leads here. */
export const composerPath = "/compose";
