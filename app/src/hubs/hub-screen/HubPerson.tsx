import { useIonRouter } from "@ionic/react";
import { createContext, useContext, useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { User } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { ProfileImage } from "../../kit/ProfileImage";
import { hubPaths } from "../hubPaths";

/**
 * The profiles a hub screen has read, while it is open: a hub shows the same few people many times.
 * The screen provides a fresh one each time it opens.
 */
export const HubPeople = createContext(new Map<string, Promise<User>>());

/** The profile of the person, read once per screen; null until it has arrived. */
export function usePerson(userId: string): User | null {
  const profiles = useContext(HubPeople);
  const [person, setPerson] = useState<User | null>(null);
  useEffect(() => {
    let shown = true;
    let read = profiles.get(userId);
    if (!read) {
      read = appHandlers.users().getUserById(userId);
      profiles.set(userId, read);
      read.catch(() => profiles.delete(userId));
    }
    read.then(
      (user) => shown && setPerson(user),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [profiles, userId]);
  return person;
}

/** A person's picture and name, leading to their profile; a spinner until their profile has arrived. */
export function HubPerson({ userId, detail }: { userId: string; detail?: string }) {
  const router = useIonRouter();
  const person = usePerson(userId);
  if (!person) return <CenteredSpinner />;
  const name = person.fullname || userId;
  return (
    <div className="vorelles-hub-person">
      <button
        type="button"
        className="vorelles-hub-person-picture"
        aria-label={`Profile of ${name}`}
        onClick={() => router.push(hubPaths.profile(userId))}
      >
        <ProfileImage user={person} />
      </button>
      <div className="vorelles-hub-person-text">
        <strong dir="auto">{name}</strong>
        {detail !== undefined && <span dir="auto">{detail}</span>}
      </div>
    </div>
  );
}
