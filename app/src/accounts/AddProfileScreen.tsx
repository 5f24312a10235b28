/*
 * Collects the profile details for the second half of registration and turns them into an account.
 * The text fields, gender and picture live in this component's state, the date of birth in the
 * shared birthDate holder, and the user name from the first step in the registration module.
 * Saving checks the phone number and the age, then hands the fields to createAccountWithProfile
 * while a spinner is up. The first step must have run before this screen, or it sends the person
 * back there. Success leads to the login screen, not straight into the app.
 */
import { IonContent, IonIcon, IonInput, IonPage, IonTextarea, useIonRouter } from "@ionic/react";
import { callOutline, informationCircleOutline, personOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { DateUtil } from "../kit/DateUtil";
import { DialogHandler } from "../kit/DialogHandler";
import { useObjectUrl } from "../kit/useObjectUrl";
import { ValidationUtil } from "../kit/ValidationUtil";
import { mediaPicker } from "../platform/mediaPicker";
import { SecurityHandler } from "../platform/SecurityHandler";
import { showErrorAlert, showLoadingDialog } from "./accountDialogs";
import { accountPaths } from "./accountPaths";
import { birthDate } from "./birthDate";
import { BirthDatePicker } from "./components/BirthDatePicker";
import { GenderSelect } from "./components/GenderSelect";
import { ProfilePictureButton } from "./components/ProfilePictureButton";
import { ScreenHeader } from "./components/ScreenHeader";
import "./components/ProfileForm.css";
import { compressImage } from "../platform/compressImage";
import { clearHistoryAndOpen, replaceWith } from "./navigation";
import { createAccountWithProfile, pendingRegistration, UserNameTakenError } from "./registration";

/**
 * Anchored at both ends, so the whole input must be exactly ten ASCII digits: "0123456789" passes,
 * while "+910123456789" and "01234 56789" are refused. The field is tested untrimmed, so a
 * trailing space fails too.
 */
const tenDigits = /^[0-9]{10}$/;

/** The second step of registration: the profile; saving creates the account and its profile. */
export default function AddProfileScreen() {
  const router = useIonRouter();
  const [fullname, setFullname] = useState("");
  const [bio, setBio] = useState("");
  const [gender, setGender] = useState("Male");
  const [mobile, setMobile] = useState("");
  // A picked picture, shown from memory until the account exists to upload it into.
  const [picture, setPicture] = useState<Blob>();
  const preview = useObjectUrl(picture);
  // The date of birth lives outside the screen (both profile screens share it); this redraws its line.
  const [, setShownDate] = useState<Date>();

  useEffect(() => {
    SecurityHandler.SecureScreen();
    // Opened without the first step (a reload forgets the typed password): registration starts over.
    if (!pendingRegistration()) replaceWith(router, accountPaths.register);
    // Overwrites whatever date an earlier visit to either profile screen left in the shared
    // holder, so a new registration starts from today and not from an earlier choice.
    birthDate.selectedBirthDate = new Date();
    setShownDate(birthDate.selectedBirthDate);
  }, [router]);

  const pickPicture = async () => {
    const picked = await mediaPicker.get()("picture", "gallery");
    if (!picked) return;
    try {
      // The state changes only once compression has succeeded; after a failure the picture picked
      // before, or none, stays and the form can still be saved.
      setPicture(await compressImage(picked));
    } catch (error) {
      console.error(`Failed to upload profile picture: ${error}`);
    }
  };

  const save = async () => {
    if (!tenDigits.test(mobile))
      return DialogHandler.showRefusal("Please enter a valid 10-digit phone number.");
    const born = birthDate.selectedBirthDate;
    if (!born || !ValidationUtil.isAgeMoreThan13(born)) {
      return DialogHandler.showRefusal("You must be at least 13 years old to register.");
    }
    // Read before the account is created, so the log line at the end does not depend on the
    // pending registration still being there afterwards.
    const userName = pendingRegistration()?.userName;
    const closeLoadingDialog = await showLoadingDialog();
    try {
      await createAccountWithProfile({ fullname, bio, gender, mobile, picture });
    } catch (error) {
      console.error(`Error saving user profile: ${error}`);
      // The spinner cannot be tapped away, so it is closed before a message opens that the person
      // has to read and answer.
      await closeLoadingDialog();
      if (error instanceof UserNameTakenError) {
        // Saving again would meet the same name: the person picks another one on the first step.
        await showErrorAlert("Error", error.message);
        return replaceWith(router, accountPaths.register);
      }
      // Other failures keep the person here: the typed values are still in state, so saving can be
      // tried again without filling in the form anew.
      return DialogHandler.showRefusal("Failed to save user profile. Please try again.");
    }
    await closeLoadingDialog();
    console.info(`User profile for ${userName} saved successfully.`);
    // Nobody is signed in at this point. This address renders LoginScreen with accountCreated set,
    // which announces the new account and asks for the password.
    await clearHistoryAndOpen(accountPaths.loginAfterRegistration);
  };

  return (
    <IonPage>
      <ScreenHeader
        title="Create a Profile"
        backTo={accountPaths.register}
        save={{ label: "Save profile", onPress: () => void save() }}
      />
      <IonContent className="ion-padding">
        <form
          className="vorelles-profile-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the user name and password held in memory from the first step.
            event.preventDefault();
            void save();
          }}
        >
          <ProfilePictureButton
            address={preview ?? ""}
            label="Choose a profile picture"
            caption="Tap to update profile picture"
            onPress={() => void pickPicture()}
          />
          <IonInput
            fill="outline"
            labelPlacement="stacked"
            label="Full Name"
            placeholder="Enter your full name"
            value={fullname}
            autocomplete="name"
            onIonInput={(event) => setFullname(event.detail.value ?? "")}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonTextarea
            fill="outline"
            labelPlacement="stacked"
            label="Bio"
            placeholder="Write a short bio"
            autoGrow
            rows={2}
            value={bio}
            onIonInput={(event) => setBio(event.detail.value ?? "")}
          >
            <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
          </IonTextarea>
          <GenderSelect label="Gender" hint="Select your gender" value={gender} onChange={setGender} />
          <BirthDatePicker
            describe={(selected) => `Selected Date: ${selected ? DateUtil.getDateOnly(selected) : ""}`}
            buttonText="Date of Birth"
            onChange={setShownDate}
          />
          <IonInput
            fill="outline"
            labelPlacement="stacked"
            label="Phone Number"
            placeholder="Enter your phone number"
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            value={mobile}
            onIonInput={(event) => setMobile(event.detail.value ?? "")}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
          </IonInput>
          {/* Enter in a field saves, like the save icon. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </IonContent>
    </IonPage>
  );
}
