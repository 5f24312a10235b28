import { useEffect, useState } from "react";
import { UserInformation } from "./UserInformation";

/** The signed-in user's id and name: the in-memory copies at once, then what the device has stored. */
export function useSignedInIdentity(): { userId: string; userName: string } {
  const [identity, setIdentity] = useState({
    userId: UserInformation.userId,
    userName: UserInformation.userName,
  });
  useEffect(() => {
    let shown = true;
    Promise.all([UserInformation.getUserId(), UserInformation.getUserName()]).then(
      ([userId, userName]) => shown && setIdentity({ userId, userName }),
      // Signed out meanwhile: the main screen is on its way to the login screen.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return identity;
}
