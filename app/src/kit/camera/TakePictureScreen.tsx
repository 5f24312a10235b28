import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { camera, cameraReverse, close } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { type CameraDescription, CameraUnavailable, captureFrame, stillCamera } from "../../platform/cameras";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { CenteredSpinner } from "../CenteredSpinner";
import "./TakePictureScreen.css";

interface TakePictureScreenProps {
  cameras: readonly CameraDescription[];
  initial: CameraDescription;
  /** The picture taken; the caller closes the screen. */
  onTaken(picture: File): void;
  onClose(): void;
}

/** Messages for a camera that cannot be used: the person sees why, never an empty screen. */
export const cameraMessageKeys = {
  denied: "camera_denied",
  "no-camera": "no_camera",
  failed: "generic_error",
};

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera's live picture, a flip button and a round shutter; one tap hands back one still picture. */
export function TakePictureScreen({ cameras, initial, onTaken, onClose }: TakePictureScreenProps) {
  const { translate } = useAppLocalizations();
  const video = useRef<HTMLVideoElement>(null);
  const [selected, setSelected] = useState(initial);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<CameraUnavailable["reason"]>();
  const taking = useRef(false);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let ended = false;
    setReady(false);
    setFailure(undefined);
    stillCamera
      .get()
      .openPreview(selected.id)
      .then(async (opened) => {
        stream = opened;
        // A camera that answers after the screen closed is given back at once.
        if (ended) return stopTracks(opened);
        const element = video.current;
        if (!element) return;
        element.srcObject = opened;
        await element.play();
        setReady(true);
      })
      .catch((error: unknown) => {
        if (!ended) setFailure(error instanceof CameraUnavailable ? error.reason : "failed");
      });
    // The camera is given back when the screen closes or another camera takes its place.
    return () => {
      ended = true;
      if (stream) stopTracks(stream);
    };
  }, [selected]);

  const switchCamera = () => {
    const index = cameras.findIndex((one) => one.id === selected.id);
    // With one camera the same one is opened again.
    setSelected({ ...(cameras[(index + 1) % cameras.length] ?? initial) });
  };

  const takePicture = async () => {
    const element = video.current;
    // A second tap while the first picture is being taken does nothing.
    if (!ready || !element || taking.current) return;
    taking.current = true;
    try {
      onTaken(await captureFrame(element));
    } catch (error) {
      console.debug(`Error taking a picture: ${error}`);
    } finally {
      taking.current = false;
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Take a picture</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={switchCamera} aria-label="Switch camera">
              <IonIcon slot="icon-only" icon={cameraReverse} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vorelles-camera" scrollY={false}>
        {failure ? (
          <p className="vorelles-camera-message" role="alert">
            {translate(cameraMessageKeys[failure])}
          </p>
        ) : (
          <>
            {!ready && <CenteredSpinner />}
            <video ref={video} className="vorelles-camera-preview" playsInline muted hidden={!ready} />
          </>
        )}
        {ready && (
          <IonFab vertical="bottom" horizontal="center" slot="fixed" className="vorelles-camera-shutter">
            <IonFabButton onClick={() => void takePicture()} aria-label="Take the picture">
              <IonIcon icon={camera} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
