/** The app's calls to the Vorelles server: accounts, the file store and the outside services. */
export {
  changePassword,
  createAccount,
  isUserExisting,
  type RecoveryResult,
  recoverPassword,
  type Session,
  signIn,
  signOut,
} from "./accounts";
export {
  type ApiAnswer,
  ApiError,
  apiSessionToken,
  setApiBaseUrl,
  setApiSessionToken,
  type UploadProgress,
  whenSessionRefused,
} from "./connection";
export {
  child,
  deleteObject,
  getDownloadURL,
  putFile,
  ref,
  refFromURL,
  type StorageReference,
  type UploadResult,
  writeToFile,
} from "./fileStorage";
export { fetchMemeCatalogue, fetchNews } from "./outsideServices";
export {
  fetchMatches,
  fetchSimilarUsers,
  type Match,
  type PersonResult,
  type PostResult,
  type ReelResult,
  type ResultPage,
  type SearchAnswer,
  type SearchKind,
  type SearchOptions,
  search,
} from "./people";
