import { DialogHandler } from "../../kit/DialogHandler";
import { appExit } from "../../platform/appExit";
import type { Translator } from "../../translations/AppLocalizations";
import { localeForLanguageCode } from "../../translations/locales";
import { setLocale } from "../../translations/savedLocale";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stores the chosen language, tells the person the app is closing, and closes it six seconds later. */
export async function changeLanguage(languageCode: string, localizations: Translator): Promise<void> {
  await setLocale(localeForLanguageCode(languageCode));
  const { translate } = localizations;
  const closeDialog = await DialogHandler.showBlockingDialog(
    translate("app_closing"),
    translate("closing_in"),
  );
  await wait(1000);
  await wait(5000);
  await closeDialog();
  await appExit.get()();
}
