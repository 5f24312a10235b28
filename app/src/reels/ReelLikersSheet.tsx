/*
 * Shows the people who like a reel in a draggable sheet. The ids are read first and then turned
 * into profiles by parallel look-ups; the outcome is held as a loading, failed or read state that
 * picks what the sheet draws. The sheet's dismiss callback is also handed to the list as its
 * `onOpen`.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { DraggableSheet } from "../kit/DraggableSheet";
import { PeopleList } from "../kit/PeopleList";

/** The sheet of a reel's like count: who likes the reel, each leading to their profile. */
export function ReelLikersSheet({
  reelId,
  isOpen,
  onDismiss,
}: {
  reelId: string;
  isOpen: boolean;
  onDismiss: () => void;
}) {
  return (
    <DraggableSheet isOpen={isOpen} onDismiss={onDismiss} className="vorelles-reel-likers-sheet">
      <ReelLikedPeople reelId={reelId} onOpenProfile={onDismiss} />
    </DraggableSheet>
  );
}

/**
 * Tagged by `state`, so the error text exists only after a failure and the people only after a
 * finished read. An empty `people` is therefore a completed read, not a pending one.
 */
type Likers = { state: "loading" } | { state: "failed"; error: string } | { state: "read"; people: User[] };

/** The profiles of the reel's likers, looked up all at once by user name; read once per opening. */
async function likedPeople(reelId: string): Promise<User[]> {
  const ids = await appHandlers.reels().getPeopleWhoLikedReel(reelId);
  const users = appHandlers.users();
  // Each look-up catches its own error, since `Promise.all` rejects at the first failure and one
  // bad id would hide everyone else. With ids a, b and c where b fails, this yields a, undefined,
  // c, and the filter below leaves a and c in their order. A failure of the id read above is not
  // caught here and reaches the caller.
  const found = await Promise.all(
    ids.map((id) =>
      users.getUserByUserName(id).catch((error: unknown) => {
        console.debug(`Error fetching user with ID ${id}: ${error}`);
        return undefined;
      }),
    ),
  );
  return found.filter((user): user is User => user !== undefined);
}

function ReelLikedPeople({ reelId, onOpenProfile }: { reelId: string; onOpenProfile: () => void }) {
  const [likers, setLikers] = useState<Likers>({ state: "loading" });
  useEffect(() => {
    // Turned off on unmount or when the reel changes, so a late answer is dropped instead of being
    // shown for another reel.
    let open = true;
    likedPeople(reelId).then(
      (people) => open && setLikers({ state: "read", people }),
      (error: unknown) => {
        console.debug(`Error fetching liked users: ${error}`);
        if (open) setLikers({ state: "failed", error: String(error) });
      },
    );
    return () => {
      open = false;
    };
  }, [reelId]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Likes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {likers.state === "loading" ? (
          <CenteredSpinner />
        ) : likers.state === "failed" ? (
          <p className="vorelles-sheet-empty">Likes Error: {likers.error}</p>
        ) : likers.people.length === 0 ? (
          <p className="vorelles-sheet-empty">No likes yet</p>
        ) : (
          <PeopleList
            people={likers.people}
            onOpen={onOpenProfile}
            nameless="Unknown user"
            avatarClassName="vorelles-reel-liker"
          />
        )}
      </IonContent>
    </>
  );
}
