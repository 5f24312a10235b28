import { useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { paths } from "../kit/paths";
import { UserInformation } from "../session/UserInformation";

/** The signed-in user name once read; a device where nobody is signed in goes to the login screen. */
export function useSignedInUserName(): string | undefined {
  const router = useIonRouter();
  const [userName, setUserName] = useState<string>();
  useEffect(() => {
    UserInformation.getUserName().then(setUserName, () => router.push(paths.login, "root", "replace"));
  }, [router]);
  return userName;
}
