import { type Replaceable, replaceable } from "./replaceable";

/** Hands an address to whatever outside the app opens it: the browser, the dialler, the messages app. */
export type AddressOpener = (address: URL) => Promise<void>;

const windowOpener: AddressOpener = async (address) => {
  window.open(address.href, "_blank", "noopener,noreferrer");
};

export const addressOpener: Replaceable<AddressOpener> = replaceable(windowOpener);

/** Test double: remembers the addresses instead of opening them. */
export function createRecordingOpener() {
  const opened: string[] = [];
  const opener: AddressOpener = async (address) => {
    opened.push(address.href);
  };
  return { opener, opened };
}
