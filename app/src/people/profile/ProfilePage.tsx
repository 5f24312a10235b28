import { useParams } from "react-router-dom";
import { PageWithBack } from "../../kit/PageWithBack";
import { useSignedInIdentity } from "../../session/useSignedInIdentity";
import { ProfileView } from "./ProfileView";

/** Anybody's profile, opened from wherever a person is shown ("/profile/<user name>"). */
export default function ProfilePage() {
  const userName = useParams<{ name: string }>().name ?? "";
  const { userId } = useSignedInIdentity();
  return (
    <PageWithBack title={userName}>
      <ProfileView userName={userName} own={userName === userId} />
    </PageWithBack>
  );
}
