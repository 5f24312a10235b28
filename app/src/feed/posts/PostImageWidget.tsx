import { IonIcon } from "@ionic/react";
import { alertCircle } from "ionicons/icons";
import { useState } from "react";
import { PostShimmerWidget } from "../../kit/PostShimmerWidget";
import "./posts.css";

/**
 * A post's picture: the shimmer while it loads, a red error icon when it cannot be loaded. Loaded once
 * near the screen, or at once and before other pictures when it is the `first` on screen.
 */
export function PostImageWidget({
  address,
  alt,
  first = false,
}: {
  address: string | undefined;
  alt: string;
  first?: boolean;
}) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">(address ? "loading" : "failed");
  if (status === "failed") {
    return (
      <div className="vorelles-post-image failed" role="img" aria-label={alt}>
        <IonIcon icon={alertCircle} color="danger" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="vorelles-post-image">
      {status === "loading" && <PostShimmerWidget />}
      <img
        src={address}
        alt={alt}
        loading={first ? "eager" : "lazy"}
        fetchPriority={first ? "high" : "auto"}
        decoding="async"
        className={status === "loading" ? "loading" : undefined}
        onLoad={() => setStatus("loaded")}
        onError={() => setStatus("failed")}
      />
    </div>
  );
}
