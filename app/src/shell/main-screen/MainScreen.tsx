import { IonPage, useIonRouter } from "@ionic/react";
import { Suspense, startTransition, useCallback, useEffect, useState } from "react";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { paths } from "../../kit/paths";
import { ThemeSystem } from "../../kit/ThemeSystem";
import { signOut } from "../../session/signOut";
import { UserInformation } from "../../session/UserInformation";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import type { AppLocale } from "../../translations/locales";
import { changeLanguage } from "./changeLanguage";
import { LanguageBottomSheet } from "./components/LanguageBottomSheet";
import { MainAppBar } from "./components/MainAppBar";
import { MainBottomBar } from "./components/MainBottomBar";
import { MainDrawer } from "./components/MainDrawer";
import { OfflineBar } from "./components/OfflineBar";
import { type DestinationId, destinations, type ShownDestinationId } from "./destinations";
import { runMainScreenStartTasks } from "./mainScreenStartTasks";
import { type MainScreenStart, startMainScreen } from "./startMainScreen";
import { useDeferredDrawer } from "./useDeferredDrawer";
import "./MainScreen.css";

type SignedIn = Extract<MainScreenStart, { signedIn: true }>;

const contentId = "vorelles-main-content";

/** What a signed-in person sees: app bar, drawer, one destination at a time, and the four tabs. */
export default function MainScreen({ locale }: { locale: AppLocale }) {
  const router = useIonRouter();
  const localizations = useAppLocalizations();
  const [selected, setSelected] = useState<ShownDestinationId>("home");
  const [searchLeadsToSearch, setSearchLeadsToSearch] = useState(true);
  const [signedIn, setSignedIn] = useState<SignedIn>();
  const [languageSheetOpen, setLanguageSheetOpen] = useState(false);
  // The sheet is drawn from its first opening on.
  const [languageSheetOpened, setLanguageSheetOpened] = useState(false);
  const drawer = useDeferredDrawer(signedIn !== undefined);

  const logout = useCallback(async () => {
    await signOut();
    // The login screen takes the main screen's place in the history: going back never returns to it.
    router.push(paths.login, "root", "replace");
  }, [router]);

  const openDestination = useCallback(
    (id: DestinationId) => {
      const destination = destinations[id];
      if ("route" in destination) router.push(destination.route);
      else setSelected(destination.id);
    },
    [router],
  );

  useEffect(() => {
    let open = true;
    startMainScreen().then((start) => {
      if (!open) return;
      if (!start.signedIn) return logout();
      // A transition: drawing the screen yields to the browser between components.
      startTransition(() => setSignedIn(start));
      // Only a screen still open starts the background work, so it runs once per main screen.
      runMainScreenStartTasks(start.userId, start.user);
      return UserInformation.setName(start.user.fullname);
    });
    return () => {
      open = false;
    };
  }, [logout]);

  useEffect(() => {
    // Refreshes the in-memory user name; a device without one is being signed out by the start above.
    UserInformation.getUserName().catch(() => {});
  });
  ThemeSystem.applyStyling();

  // The same page element before and after the start: the router outlet takes one page in, not two.
  if (!signedIn) {
    return (
      <IonPage>
        <CenteredSpinner />
      </IonPage>
    );
  }

  const toggleSearch = () => {
    setSelected(searchLeadsToSearch ? "search" : "home");
    setSearchLeadsToSearch(!searchLeadsToSearch);
  };
  const { Screen } = destinations[selected];
  return (
    <IonPage>
      {drawer.placed && (
        <MainDrawer
          contentId={contentId}
          user={signedIn.user}
          onSelect={openDestination}
          onSignOut={logout}
        />
      )}
      <div className="ion-page" id={contentId}>
        <MainAppBar
          searchLeadsToSearch={searchLeadsToSearch}
          onSearchToggle={toggleSearch}
          onMenu={drawer.toggle}
          onLanguage={() => {
            setLanguageSheetOpened(true);
            setLanguageSheetOpen(true);
          }}
        />
        <div className="vorelles-main-body" data-destination={selected}>
          <Suspense fallback={<CenteredSpinner />}>
            <Screen key={selected} user={signedIn.user} userId={signedIn.userId} />
          </Suspense>
          <OfflineBar />
        </div>
        <MainBottomBar selected={selected} onSelect={setSelected} />
      </div>
      {languageSheetOpened && (
        <LanguageBottomSheet
          isOpen={languageSheetOpen}
          currentLanguageCode={locale.languageCode}
          onCancel={() => setLanguageSheetOpen(false)}
          onSave={(code) => {
            setLanguageSheetOpen(false);
            void changeLanguage(code, localizations);
          }}
        />
      )}
    </IonPage>
  );
}
