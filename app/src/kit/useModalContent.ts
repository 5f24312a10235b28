import { useState } from "react";

/**
 * A modal opened for a value: open while there is one, and its content drawn with the last value until
 * the modal has left. Content removed at once would leave the modal empty while it slides away, and a
 * leaving modal can keep the keyboard focus; Ionic removes the content itself once the modal is gone.
 */
export function useModalContent<T>(value: T | undefined): { isOpen: boolean; content: T | undefined } {
  const [last, setLast] = useState(value);
  if (value !== undefined && value !== last) setLast(value);
  return { isOpen: value !== undefined, content: value ?? last };
}
