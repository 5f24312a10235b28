import type { DestinationProps } from "../../kit/DestinationProps";
import { ProfileView } from "./ProfileView";

/** The signed-in person's own profile, one of the main screen's destinations. */
export default function OwnProfileScreen({ userId }: DestinationProps) {
  return <ProfileView userName={userId} own={true} />;
}
