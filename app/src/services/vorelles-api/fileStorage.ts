import { callApi, errorOf, type UploadProgress } from "./connection";

/** A place in the file store: its full path ("images/1714557600000.jpg") and last segment. */
export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
  /** Known once the object is stored or when the reference came from its address. */
  readonly downloadURL?: string;
}

export interface UploadResult {
  /** The stored object; its name differs from the one asked for when that name was taken. */
  ref: StorageReference;
  downloadURL: string;
}

const encodePath = (path: string) => path.split("/").map(encodeURIComponent).join("/");

/** The reference of a path in the file store. */
export function ref(path: string): StorageReference {
  const fullPath = path.split("/").filter(Boolean).join("/");
  return { fullPath, name: fullPath.split("/").at(-1) ?? "" };
}

export function child(parent: StorageReference, name: string): StorageReference {
  return ref(`${parent.fullPath}/${name}`);
}

/** Uploads a picture or video; the upload never replaces somebody else's object. */
export async function putFile(
  reference: StorageReference,
  file: Blob,
  onProgress?: UploadProgress,
): Promise<UploadResult> {
  const answer = await callApi("POST", `/files/${encodePath(reference.fullPath)}`, {
    body: file,
    ...(onProgress ? { onProgress } : {}),
  });
  if (answer.status !== 201) throw errorOf(answer);
  const stored = answer.body as { path: string; downloadURL: string };
  return { ref: { ...ref(stored.path), downloadURL: stored.downloadURL }, downloadURL: stored.downloadURL };
}

/** The download address of a stored object: it loads without credentials while the object exists. */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  if (reference.downloadURL) return reference.downloadURL;
  const answer = await callApi("GET", `/api/files/${encodePath(reference.fullPath)}`);
  if (answer.status !== 200) throw errorOf(answer);
  return (answer.body as { downloadURL: string }).downloadURL;
}

/** The reference of the object behind a download address of this file store. */
export function refFromURL(address: string): StorageReference {
  const url = URL.canParse(address) ? new URL(address) : null;
  if (!url?.pathname.startsWith("/files/") || !url.searchParams.get("token")) {
    throw new Error(`refFromURL failed: "${address}" is not a download address of the file store`);
  }
  const path = url.pathname.slice("/files/".length).split("/").map(decodeURIComponent).join("/");
  return { ...ref(path), downloadURL: address };
}

/** Downloads the object into a file named like it, for sharing or saving. */
export async function writeToFile(reference: StorageReference): Promise<File> {
  const response = await fetch(await getDownloadURL(reference));
  if (!response.ok) throw new Error(`writeToFile failed: the download answered ${response.status}`);
  const blob = await response.blob();
  return new File([blob], reference.name, { type: blob.type });
}

/** Removes the object; only its uploader may. */
export async function deleteObject(reference: StorageReference): Promise<void> {
  const answer = await callApi("DELETE", `/files/${encodePath(reference.fullPath)}`);
  if (answer.status !== 204) throw errorOf(answer);
}
