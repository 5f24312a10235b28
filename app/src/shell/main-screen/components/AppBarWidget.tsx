import "./AppBarWidget.css";

/** The app bar's title: the small logo followed by the name. */
export function AppBarWidget() {
  return (
    <span className="vorelles-app-bar-widget">
      <img src="/assets/images/logo_short.png" alt="" width={28} height={28} />
      <span>Vorelles</span>
    </span>
  );
}
