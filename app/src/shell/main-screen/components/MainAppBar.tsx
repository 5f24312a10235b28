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
      <AppBarButton icon={menuSharp} label="menu" className="vorelles-menu-button" onClick={onMenu} />
      <div className="vorelles-app-bar-title">
        <div className="vorelles-app-bar-title-text">
          <AppBarWidget />
        </div>
      </div>
      <div className="vorelles-app-bar-end">
        <AppBarButton
          icon={search}
          label={translate("search")}
          titled
          pressed={!searchLeadsToSearch}
          onClick={onSearchToggle}
        />
        <AppBarButton
          icon={languageOutline}
          label={translate("language_change")}
          titled
          onClick={onLanguage}
        />
      </div>
    </header>
  );
}

interface AppBarButtonProps {
  icon: string;
  label: string;
  /** The label also shows as the button's tooltip. */
  titled?: boolean;
  /** For a button that switches something on and off: whether it is on. */
  pressed?: boolean;
  className?: string;
  onClick(): void;
}

/** One of the app bar's round icon buttons, named by its label. */
function AppBarButton({ icon, label, titled = false, pressed, className, onClick }: AppBarButtonProps) {
  return (
    <button
      type="button"
      className={className ? `vorelles-app-bar-button ${className}` : "vorelles-app-bar-button"}
      title={titled ? label : undefined}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <PlainIcon icon={icon} />
    </button>
  );
}
