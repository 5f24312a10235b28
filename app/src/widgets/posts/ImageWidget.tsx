import { IonIcon, IonSpinner } from "@ionic/react";
import { alertCircleOutline } from "ionicons/icons";
import { useState } from "react";
import "./posts.css";

/** A network picture in a white, lightly shadowed frame: a spinner while it loads, an icon if it fails. */
export function ImageWidget({ address, alt }: { address: string; alt: string }) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <div className="vorelles-image-frame">
      {status === "loading" && <IonSpinner name="circular" aria-hidden="true" />}
      {status === "failed" ? (
        <IonIcon icon={alertCircleOutline} role="img" aria-label={alt} />
      ) : (
        <img
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          hidden={status === "loading"}
          onLoad={() => setStatus("loaded")}
          onError={() => setStatus("failed")}
        />
      )}
    </div>
  );
}
