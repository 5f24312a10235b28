import type { User } from "../data/records";
import { ProfileImage } from "../kit/ProfileImage";

/** The author's picture and full name, and under them the caption, at the bottom left of a reel. */
export function ReelAuthor({ author, caption }: { author: User; caption: string }) {
  return (
    <div className="vorelles-reel-author">
      <div className="who">
        <ProfileImage user={author} className="avatar" />
        <strong dir="auto">{author.fullname}</strong>
      </div>
      {caption && (
        <p className="caption" dir="auto">
          {caption}
        </p>
      )}
    </div>
  );
}
