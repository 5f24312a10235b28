/*
 * Draws a tab bar over two feed panels, with one `tab` state deciding which button is selected,
 * which one the Tab key reaches and which panel is hidden. Clicks and arrow keys both go through
 * `select`, which also marks the following feed as opened the first time it is chosen. Panels are
 * hidden rather than unmounted, so switching back starts no new read.
 */
import { compassOutline, trailSignOutline } from "ionicons/icons";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { DestinationProps } from "../../kit/DestinationProps";
import { PlainIcon } from "../../kit/PlainIcon";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { FollowerPostsScreen } from "./FollowerPostsScreen";
import { HomeScreen } from "./HomeScreen";
import "./Timeline.css";

type TimelineTab = "explore" | "following";

/** The home tab: "explore" (every post) and "following_post" (the followed people's posts). */
export default function Timeline({ userId }: DestinationProps) {
  const { translate } = useAppLocalizations();
  const [tab, setTab] = useState<TimelineTab>("explore");
  // The following feed is read when first opened and kept, like the explore feed, while the tab lives.
  const [followingOpened, setFollowingOpened] = useState(false);
  // Holds the live button elements so that `onKeyDown` can move focus; the ref callbacks below
  // fill it in.
  const tabButtons = useRef<Record<TimelineTab, HTMLButtonElement | null>>({
    explore: null,
    following: null,
  });

  useEffect(() => SecurityHandler.SecureScreen(), []);

  const select = (next: TimelineTab) => {
    setTab(next);
    // Nothing sets this back to false, because unmounting the panel would drop its posts and
    // repeat the delayed read.
    if (next === "following") setFollowingOpened(true);
  };
  // Arrow keys move between the two tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through, so Enter and Space still press the focused button.
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    // With two tabs, both arrows lead to the other one, which also gives wrap-around at either
    // end.
    const next = tab === "explore" ? "following" : "explore";
    select(next);
    // The target still has `tabIndex` -1 until the next render, but an element with -1 can be
    // focused from code.
    tabButtons.current[next]?.focus();
  };
  const tabs: { id: TimelineTab; icon: string; label: string }[] = [
    { id: "explore", icon: compassOutline, label: translate("explore") },
    { id: "following", icon: trailSignOutline, label: translate("following_post") },
  ];
  return (
    <div className="vorelles-timeline">
      <div className="vorelles-timeline-tabs" role="tablist" tabIndex={-1} onKeyDown={onKeyDown}>
        {tabs.map(({ id, icon, label }) => (
          <button
            key={id}
            ref={(button) => {
              // React passes null when the button goes away, so no detached element is kept.
              tabButtons.current[id] = button;
            }}
            type="button"
            role="tab"
            id={`vorelles-timeline-tab-${id}`}
            aria-selected={tab === id}
            aria-controls={`vorelles-timeline-panel-${id}`}
            tabIndex={tab === id ? 0 : -1}
            className={tab === id ? "selected" : undefined}
            onClick={() => select(id)}
          >
            <PlainIcon icon={icon} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div
        className="vorelles-timeline-panel"
        role="tabpanel"
        id="vorelles-timeline-panel-explore"
        aria-labelledby="vorelles-timeline-tab-explore"
        hidden={tab !== "explore"}
      >
        <HomeScreen />
      </div>
      {followingOpened && (
        <div
          className="vorelles-timeline-panel"
          role="tabpanel"
          id="vorelles-timeline-panel-following"
          aria-labelledby="vorelles-timeline-tab-following"
          hidden={tab !== "following"}
        >
          <FollowerPostsScreen userId={userId} />
        </div>
      )}
    </div>
  );
}
