import { languageOutline, menuSharp, search } from "ionicons/icons";
import { PlainIcon } from "../../../kit/PlainIcon";
import { useAppLocalizations } from "../../../translations/LocalizationScope";
import { AppBarWidget } from "./AppBarWidget";
import "./MainAppBar.css";

interface MainAppBarProps {
  /** True while the search button leads to search; false while it leads back home. */
  searchLeadsToSearch: boolean;
  onSearchToggle(): void;
  onLanguage(): void;
  onMenu(): void;
}

/**
 * The main screen's app bar, drawn from plain elements as Ionic's Material header, toolbar, title and
 * icon buttons are: the first screen after a start draws it, where each web component costs its
 * definition, connection and drawing.
 */
export function MainAppBar({ searchLeadsToSearch, onSearchToggle, onLanguage, onMenu }: MainAppBarProps) {
  const { translate } = useAppLocalizations();
  return (
    <header className="vorelles-app-bar">
      {/* Ionic's menu button names itself so in every language. */}
      <button
        type="button"
        className="vorelles-app-bar-button vorelles-menu-button"
        aria-label="menu"
        onClick={onMenu}
      >
        <PlainIcon icon={menuSharp} />
      </button>
      <div className="vorelles-app-bar-title">
        <div className="vorelles-app-bar-title-text">
          <AppBarWidget />
        </div>
      </div>
      <div className="vorelles-app-bar-end">
        <button
          type="button"
          className="vorelles-app-bar-button"
          onClick={onSearchToggle}
          title={translate("search")}
          aria-label={translate("search")}
          aria-pressed={!searchLeadsToSearch}
        >
          <PlainIcon icon={search} />
        </button>
        <button
          type="button"
          className="vorelles-app-bar-button"
          onClick={onLanguage}
          title={translate("language_change")}
          aria-label={translate("language_change")}
        >
          <PlainIcon icon={languageOutline} />
        </button>
      </div>
    </header>
  );
}
