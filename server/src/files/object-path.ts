/** Folders of the file store, and how many folder levels below each one an object may sit. */
const folders: Record<string, number> = {
  images: 0,
  profile_pictures: 0,
  reels: 0,
  post_images: 0,
  location_post: 0,
  moments: 0,
  // A conversation's pictures: chats/<conversation>/<sender>/<receiver>/<name>.
  chats: 3,
};

const segment = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The keys of an object path, or null when it is not a name in a known folder. */
export function parseObjectPath(path: string): string[] | null {
  const keys = path.split("/");
  const [folder] = keys;
  if (folder === undefined || !(folder in folders)) return null;
  if (keys.length !== 2 + (folders[folder] as number)) return null;
  if (!keys.slice(1).every((key) => segment.test(key) && !key.includes(".."))) return null;
  return keys;
}

/** Another name for an object whose name is taken: a random part before the extension. */
export function alternativeName(name: string, random: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)}-${random}${name.slice(dot)}` : `${name}-${random}`;
}
