/*
 * Keeps the whole form in one profile record, which starts blank and is replaced by the stored
 * profile once the signed-in name and then the record have been read. Each field merges its change
 * into that record, and a picked picture is uploaded first so that only its address goes in.
 * Saving builds the final record from this state, adds the fixed fields and the country code,
 * starts the write and moves to the main screen. The date of birth is shared with the picker
 * component instead, so the screen holds only a copy that makes it redraw.
 */
import {
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  useIonRouter,
} from "@ionic/react";
import { useEffect, useState } from "react";
import { User } from "../../data/records";
import { DateUtil } from "../../kit/DateUtil";
import { DialogHandler } from "../../kit/DialogHandler";
import { paths } from "../../kit/paths";
import { mediaPicker } from "../../platform/mediaPicker";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { BirthDatePicker } from "../components/BirthDatePicker";
import { GenderSelect, selectPopoverOptions } from "../components/GenderSelect";
import { ProfilePictureButton } from "../components/ProfilePictureButton";
import { ScreenHeader } from "../components/ScreenHeader";
import "../components/ProfileForm.css";
import { createUserProfile, findProfile, uploadProfilePicture } from "../profiles";
import { useSignedInUserName } from "../useSignedInUserName";
import { countryCodes } from "./countryCodes";
import { mobileWithCountryCode } from "./mobileNumber";

/** Lets the signed-in person change their name, bio, gender, mobile number and picture. */
export default function ProfileEditScreen() {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  // Undefined until the name has been read; loading and saving both do nothing while it is.
  const userName = useSignedInUserName();
  // Gender starts at "Male" so that the drop-down and its icon agree before the profile arrives,
  // or when none is found.
  const [profile, setProfile] = useState<User>({ ...User.initialize(), gender: "Male" });
  // Not derived from the stored number. With "+91", a typed "9876543210" is saved as
  // "+919876543210"; saving that again changes nothing, because it already holds the code.
  const [countryCode, setCountryCode] = useState("+91");
  // The date of birth lives outside the screen (both profile screens share it); this redraws its line.
  const [, setShownDate] = useState<Date>();
  // Merges into the current state, not the one this render saw, so a picture upload that ends late
  // keeps the text typed in the meantime.
  const edit = (changes: Partial<User>) => setProfile((current) => ({ ...current, ...changes }));

  // The arrow hands the result of SecureScreen back to React, which runs it as the cleanup on
  // leaving if it is a function.
  useEffect(() => SecurityHandler.SecureScreen(), []);

  useEffect(() => {
    if (userName === undefined) return;
    // Cleared when the screen goes away or the name changes, so a profile that arrives late is not
    // put into the form.
    let open = true;
    // Needs no catch: findProfile turns a failed read into undefined, and the form then keeps its
    // starting values.
    findProfile(userName).then((stored) => {
      if (open && stored) setProfile({ ...stored, gender: stored.gender || "Male" });
    });
    return () => {
      open = false;
    };
  }, [userName]);

  const pickPicture = async () => {
    const picked = await mediaPicker.get()("picture", "gallery");
    if (!picked) return;
    try {
      // The edit runs only after the upload has succeeded, so a failure leaves the previous
      // address in place. The profile itself points to the new picture only once the form is
      // saved.
      edit({ profileImageUrl: await uploadProfilePicture(picked) });
    } catch (error) {
      // Nothing changes; the person may simply pick again.
      console.debug(`Profile picture upload failed: ${error}`);
    }
  };

  const save = () => {
    if (userName === undefined) return;
    // The spread comes first so that the fields after it win over the loaded ones. Both id and
    // username are the signed-in name, which also gives a record that started blank its key.
    const user: User = {
      ...profile,
      id: userName,
      username: userName,
      country: "India",
      email: "",
      mobile: mobileWithCountryCode(profile.mobile, countryCode),
      location: undefined,
    };
    createUserProfile(user).catch(() => {});
    void DialogHandler.showToast(translate("save"));
    // A fresh main screen shows the saved profile; the form is not kept behind it.
    router.push(paths.main, "root", "replace");
  };

  return (
    <IonPage>
      <ScreenHeader
        title={translate("edit_profile")}
        backTo={paths.main}
        save={{ label: translate("save"), onPress: save }}
      />
      <IonContent className="ion-padding">
        <form
          className="vorelles-profile-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Enter in a field arrives here through the hidden submit button; the save icon in the
            // header lies outside the form and calls save directly.
            save();
          }}
        >
          <ProfilePictureButton
            address={profile.profileImageUrl}
            label={translate("add_img")}
            onPress={() => void pickPicture()}
          />
          <IonInput
            fill="outline"
            labelPlacement="stacked"
            label={translate("fullname")}
            value={profile.fullname}
            onIonInput={(event) => edit({ fullname: event.detail.value ?? "" })}
          />
          <IonTextarea
            fill="outline"
            labelPlacement="stacked"
            label={translate("bio")}
            placeholder={translate("bio_hint")}
            autoGrow
            rows={2}
            value={profile.bio}
            onIonInput={(event) => edit({ bio: event.detail.value ?? "" })}
          />
          <GenderSelect
            label={translate("label_gender")}
            hint={translate("hint_gender")}
            value={profile.gender}
            onChange={(gender) => edit({ gender })}
            optionText={translate}
          />
          <div className="vorelles-phone-row">
            <IonSelect
              fill="outline"
              labelPlacement="stacked"
              placeholder="+1"
              interface="popover"
              interfaceOptions={selectPopoverOptions}
              value={countryCode}
              onIonChange={(event) => setCountryCode(String(event.detail.value))}
            >
              <span slot="label" className="vorelles-country-code-label">
                Country Code
              </span>
              {countryCodes.map((code) => (
                <IonSelectOption key={code} value={code}>
                  {code}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonInput
              fill="outline"
              labelPlacement="stacked"
              label={translate("label_phone_number")}
              type="tel"
              inputmode="tel"
              value={profile.mobile}
              onIonInput={(event) => edit({ mobile: event.detail.value ?? "" })}
            />
          </div>
          <BirthDatePicker
            describe={(selected) =>
              selected
                ? `${translate("date_selected")}: ${DateUtil.getDateOnly(selected)}`
                : translate("no_date_selected")
            }
            buttonText={translate("select_date")}
            onChange={setShownDate}
          />
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </IonContent>
    </IonPage>
  );
}
