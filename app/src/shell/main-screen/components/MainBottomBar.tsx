/*
 * Draws one button for each id in `tabIds`, in that order, and reports a click with the tab's id.
 * The bar keeps no selection of its own: the parent passes the shown destination back in, and
 * icon, class and `aria-current` all follow from it. The chat dot alone comes from elsewhere, a
 * shared observable value.
 */
import {
  chatbubbles,
  chatbubblesOutline,
  compass,
  compassOutline,
  film,
  filmOutline,
  home,
  homeOutline,
} from "ionicons/icons";
import { hasNewMessages } from "../../../data/newMessages";
import { useObservableValue } from "../../../data/ObservableValue";
import { PlainIcon } from "../../../kit/PlainIcon";
import { useAppLocalizations } from "../../../translations/LocalizationScope";
import { destinations, type ShownDestinationId, tabIds } from "../destinations";
import "./MainBottomBar.css";

/**
 * Keyed by the members of `tabIds`, so a tab added there without its pair of icons here fails type
 * checking.
 */
const tabIcons: Record<(typeof tabIds)[number], { outline: string; filled: string }> = {
  home: { outline: homeOutline, filled: home },
  reels: { outline: filmOutline, filled: film },
  discover: { outline: compassOutline, filled: compass },
  chat: { outline: chatbubblesOutline, filled: chatbubbles },
};

/** The four tabs; none is highlighted while a drawer destination is shown. */
export function MainBottomBar({
  selected,
  onSelect,
}: {
  selected: ShownDestinationId;
  onSelect(tab: ShownDestinationId): void;
}) {
  const { translate } = useAppLocalizations();
  // Subscribes the bar, so a message arriving while it is on screen redraws it without the parent
  // rendering.
  const showNewMessageDot = useObservableValue(hasNewMessages);
  return (
    <nav className="vorelles-bottom-bar">
      {tabIds.map((tab) => {
        // `selected` may be a destination without a tab: with "hubs" this is false for all four.
        const isSelected = tab === selected;
        // A destination that has no title key is labelled by translating its own id.
        const label = translate(destinations[tab].titleKey ?? tab);
        return (
          <button
            key={tab}
            type="button"
            className={isSelected ? "selected" : undefined}
            aria-current={isSelected ? "page" : undefined}
            data-tab={tab}
            onClick={() => onSelect(tab)}
          >
            <span className="icon">
              <PlainIcon icon={isSelected ? tabIcons[tab].filled : tabIcons[tab].outline} />
              {tab === "chat" && showNewMessageDot && <span className="new-message-dot" />}
            </span>
            <span className="label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
