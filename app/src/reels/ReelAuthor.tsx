import { useIonRouter } from "@ionic/react";
import type { User } from "../data/records";
import { ProfileImage } from "../kit/ProfileImage";
import { personPaths } from "../kit/people/personPaths";

/**
 * The author's picture and full name, and under them the caption, at the bottom left of a reel. In the
 * feed the picture and name open the author's profile (`userName`); full screen they are text only.
 */
export function ReelAuthor({
  author,
  caption,
  userName,
}: {
  author: User;
  caption: string;
  userName?: string;
}) {
  const router = useIonRouter();
  const who = (
    <>
      <ProfileImage user={author} className="avatar" />
      <strong dir="auto">{author.fullname}</strong>
    </>
  );
  return (
    <div className="vorelles-reel-author">
      {userName === undefined ? (
        <div className="who">{who}</div>
      ) : (
        <button type="button" className="who" onClick={() => router.push(personPaths.profile(userName))}>
          {who}
        </button>
      )}
      {caption && (
        <p className="caption" dir="auto">
          {caption}
        </p>
      )}
    </div>
  );
}
