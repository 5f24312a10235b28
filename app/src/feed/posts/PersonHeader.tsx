import type { ReactNode } from "react";
import type { User } from "../../data/records";
import { assetAddress } from "../../kit/ProfileImage";
import { ProfileAvatar } from "./ProfileAvatar";
import { ADMIN_USER_NAME, PageLink, postLinks } from "./postLinks";

/** The picture of a person as every card draws it; the app's own account shows one of its assets. */
export function PersonAvatar({ user }: { user: User }) {
  if (user.username === ADMIN_USER_NAME) {
    return (
      <img
        className="vorelles-profile-avatar"
        src={assetAddress(user.profileImageUrl)}
        alt=""
        width={40}
        height={40}
      />
    );
  }
  return <ProfileAvatar address={user.profileImageUrl} />;
}

/** Where a tap on a person leads: their profile, or About for the app's own account. */
function personPage(userName: string): string {
  return userName === ADMIN_USER_NAME ? postLinks.about() : postLinks.profile(userName);
}

/**
 * A person's avatar and full name, both leading to the person, with `below` under the name (a post's
 * date) or `after` at the row's end (a repost's time).
 */
export function PersonHeader({
  user,
  userName,
  below,
  after,
}: {
  user: User;
  /** The name the link is made from: the author's or the reposter's stored user name. */
  userName: string;
  below?: ReactNode;
  after?: ReactNode;
}) {
  return (
    <div className={below ? "vorelles-person-header" : "vorelles-person-header single"}>
      <PageLink to={personPage(userName)} className="person">
        <PersonAvatar user={user} />
        <span className="name" dir="auto">
          {user.fullname || userName}
        </span>
      </PageLink>
      {/* Drawn over the link's lower half, under the name: a link of its own. */}
      {below && <div className="below">{below}</div>}
      {after && <div className="after">{after}</div>}
    </div>
  );
}
