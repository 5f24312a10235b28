import { IonItem, IonList, useIonPopover } from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import { lazy, Suspense, useState } from "react";
import type { Post } from "../../data/records";
import { ActionButton } from "../../kit/ActionButton";
import { PlainIcon } from "../../kit/PlainIcon";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { shareContent, shareImageFromUrl } from "./shareContent";
import "./share.css";

// The followers sheet and its reads load the first time somebody picks it.
const ShareWithFollowersSheet = lazy(() => import("./ShareWithFollowersSheet"));

function ShareMenu({
  onShare,
  onShareWithFollowers,
}: {
  onShare: () => void;
  onShareWithFollowers: () => void;
}) {
  return (
    <IonList role="menu" lines="none">
      <IonItem button role="menuitem" onClick={onShare}>
        Share
      </IonItem>
      <IonItem button role="menuitem" onClick={onShareWithFollowers}>
        Share with Followers
      </IonItem>
    </IonList>
  );
}

/** The share control under a post: a menu with "Share" (the share sheet) and "Share with Followers". */
export function ShareOptionsMenu({ post }: { post: Post }) {
  const { translate } = useAppLocalizations();
  const [followersOpened, setFollowersOpened] = useState(false);
  const [followersOpen, setFollowersOpen] = useState(false);
  // The selection stays while the menu exists, across openings of the sheet.
  const [selected, setSelected] = useState<readonly string[]>([]);
  // Presented on demand, so a long feed does not keep one closed menu per post in the page.
  const [presentMenu, dismissMenu] = useIonPopover(ShareMenu, {
    onShare: () => {
      dismissMenu();
      if (post.type === "image") void shareImageFromUrl(post.media ?? "", post.content);
      else void shareContent(post.content);
    },
    onShareWithFollowers: () => {
      dismissMenu();
      setFollowersOpened(true);
      setFollowersOpen(true);
    },
  });
  return (
    <>
      <ActionButton
        aria-label={translate("share_post")}
        aria-haspopup="menu"
        onClick={(event) => presentMenu({ event: event.nativeEvent, cssClass: "vorelles-share-menu" })}
      >
        <PlainIcon icon={shareSocialOutline} />
      </ActionButton>
      {followersOpened && (
        <Suspense fallback={null}>
          <ShareWithFollowersSheet
            post={post}
            isOpen={followersOpen}
            selected={selected}
            onSelectedChange={setSelected}
            onDismiss={() => setFollowersOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
