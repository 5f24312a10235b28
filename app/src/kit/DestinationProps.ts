import type { User } from "../data/records";

/** What the main screen gives every destination it shows (a tab or a drawer entry). */
export interface DestinationProps {
  /** The signed-in person's profile (empty when it could not be loaded). */
  user: User;
  /** The signed-in user id. */
  userId: string;
}
