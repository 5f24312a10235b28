import { IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import { UserNotFoundError } from "../../data/handlers/UserHandler";
import { asDate, type Post, parseDateTime, Repost, type User } from "../../data/records";
import { DateUtil } from "../../kit/DateUtil";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PersonHeader } from "./PersonHeader";
import { PostBody } from "./PostBody";
import "./posts.css";

type Reposter =
  | { readonly status: "waiting" }
  | { readonly status: "found"; readonly user: User }
  | { readonly status: "missing" }
  | { readonly status: "failed"; readonly error: unknown };

/**
 * The card of a repost: who reposted it and when, then the original post. It stays empty until the
 * original has arrived, and for good when the original is gone. The two reads run independently; what
 * the list around it shows already (`listed`: the original, or a post by the reposter, with its author) is
 * taken from there instead, so the card is drawn with the list and nothing below it moves.
 */
export function RepostItem({ repost, listed = [] }: { repost: Repost; listed?: readonly Post[] }) {
  const listedOriginal = listed.find((post) => post.postId === repost.originalPostId);
  const listedReposter = listed.find((post) => post.postedUser.username === repost.user)?.postedUser;
  const [read, setRead] = useState<Post>();
  const [readReposter, setReposter] = useState<Reposter>({ status: "waiting" });
  const readsOriginal = listedOriginal === undefined;
  const readsReposter = listedReposter === undefined;

  useEffect(() => {
    console.debug(`Retweet received ${Repost.toString(repost)}`);
    let shown = true;
    if (readsOriginal) {
      appHandlers
        .posts()
        .getPost(repost.originalPostId)
        .then(
          (post) => shown && setRead(post),
          (error: unknown) => console.debug(`Error fetching post: ${error}`),
        );
    }
    setReposter({ status: "waiting" });
    if (readsReposter) {
      appHandlers
        .users()
        .getUserByUserName(repost.user)
        .then(
          (user) => shown && setReposter({ status: "found", user }),
          (error: unknown) =>
            shown &&
            setReposter(
              error instanceof UserNotFoundError ? { status: "missing" } : { status: "failed", error },
            ),
        );
    }
    return () => {
      shown = false;
    };
  }, [repost, readsOriginal, readsReposter]);

  const original = listedOriginal ?? read;
  const reposter: Reposter = listedReposter ? { status: "found", user: listedReposter } : readReposter;
  if (!original) return null;
  return (
    <article className="vorelles-post-card vorelles-repost-card" data-post-id={original.postId}>
      <ReposterLine repost={repost} reposter={reposter} />
      <div className="vorelles-repost-original">
        <OriginallyPostedBy />
        <PostBody post={original} textOpensDetail={false} />
      </div>
    </article>
  );
}

function OriginallyPostedBy() {
  const { translate } = useAppLocalizations();
  return <p className="vorelles-originally-posted-by">{translate("originallyPostedBy")}</p>;
}

function ReposterLine({ repost, reposter }: { repost: Repost; reposter: Reposter }) {
  const localizations = useAppLocalizations();
  switch (reposter.status) {
    case "waiting":
      return (
        <IonSpinner
          className="vorelles-reposter-waiting"
          name="circular"
          aria-label={localizations.translate("loading")}
        />
      );
    case "failed":
      return <p className="vorelles-reposter-problem">{`Error: ${reposter.error}`}</p>;
    case "missing":
      return <p className="vorelles-reposter-problem">No user found</p>;
    case "found":
      return (
        <PersonHeader
          user={reposter.user}
          userName={repost.user}
          after={<span className="date">{repostedWhen(repost, localizations)}</span>}
        />
      );
  }
}

function repostedWhen(repost: Repost, localizations: ReturnType<typeof useAppLocalizations>): string {
  try {
    return DateUtil.formatDate(localizations, asDate(parseDateTime(repost.timestamp)));
  } catch {
    // A timestamp that cannot be read shows no time rather than a wrong one.
    return "";
  }
}
