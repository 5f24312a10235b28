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
 * original has arrived, and for good when the original is gone. The two reads run independently.
 */
export function RepostItem({ repost }: { repost: Repost }) {
  const [original, setOriginal] = useState<Post>();
  const [reposter, setReposter] = useState<Reposter>({ status: "waiting" });

  useEffect(() => {
    console.debug(`Retweet received ${Repost.toString(repost)}`);
    let shown = true;
    appHandlers
      .posts()
      .getPost(repost.originalPostId)
      .then(
        (post) => shown && setOriginal(post),
        (error: unknown) => console.debug(`Error fetching post: ${error}`),
      );
    setReposter({ status: "waiting" });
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
    return () => {
      shown = false;
    };
  }, [repost]);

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
