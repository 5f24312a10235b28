import { IonIcon } from "@ionic/react";
import { cameraOutline } from "ionicons/icons";
import "./ProfileForm.css";

interface ProfilePictureButtonProps {
  /** The picture's address; an add-a-photo icon while it is empty. */
  address: string;
  /** What pressing it does, for screen readers. */
  label: string;
  caption?: string;
  onPress(): void;
}

/** The round profile picture that picks a new one when pressed. */
export function ProfilePictureButton({ address, label, caption, onPress }: ProfilePictureButtonProps) {
  return (
    <button type="button" className="vorelles-profile-picture" onClick={onPress} aria-label={label}>
      <span className="vorelles-profile-picture-circle">
        {address ? <img src={address} alt="" /> : <IonIcon icon={cameraOutline} aria-hidden="true" />}
      </span>
      {caption && <em>{caption}</em>}
    </button>
  );
}
