import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import type { ReelSummary } from "../data/handlers/ReelHandler";
import { paths } from "../kit/paths";
import { ReelActions } from "./ReelActions";
import { ReelAuthor } from "./ReelAuthor";
import { ReelVideo } from "./ReelVideo";
import { useReelAuthor } from "./useReelAuthor";
import { useReelReactions } from "./useReelReactions";
import "./reels.css";

/** The log form of a summary, its keys in their fixed order. */
function reelSummaryText(reel: ReelSummary): string {
  return (
    `{reel_id: ${reel.reel_id}, content: ${reel.content}, date: ${reel.date}, ` +
    `media: ${reel.media}, type: ${reel.type}, userName: ${reel.userName}}`
  );
}

/** One reel on its own page: the video (or, for another type, its picture), the counts and the author. */
export function FullScreenReel({ reel, userId }: { reel: ReelSummary; userId: string }) {
  const isVideo = reel.type === "video";
  const author = useReelAuthor(reel.userName);
  const reactions = useReelReactions(reel.reel_id, userId, isVideo);
  useEffect(() => console.debug(`Got Reel : ${reelSummaryText(reel)}`), [reel]);
  return (
    <ViewReelFrame>
      <section className="vorelles-reel-page" data-reel={reel.reel_id}>
        {isVideo ? (
          <ReelVideo source={reel.media} current />
        ) : (
          <img className="vorelles-reel-picture" src={reel.media} alt={reel.content} />
        )}
        {typeof author === "object" && <ReelAuthor author={author} caption={reel.content} />}
        <ReelActions
          reelId={reel.reel_id}
          liked={reactions.likedBy(userId)}
          likeCount={reactions.likers.length}
          commentCount={reactions.comments.length}
          onToggleLike={() => void reactions.toggleLike()}
        />
      </section>
    </ViewReelFrame>
  );
}

/** The page a single reel is shown on: black, under an app bar titled "View Reel". */
export function ViewReelFrame({ children }: { children: ReactNode }) {
  return (
    <IonPage className="vorelles-full-screen-reel">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} />
          </IonButtons>
          <IonTitle>View Reel</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vorelles-reels" scrollY={false}>
        {children}
      </IonContent>
    </IonPage>
  );
}
