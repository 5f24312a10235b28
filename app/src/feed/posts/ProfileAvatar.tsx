import { useState } from "react";
import { assetAddress, DEFAULT_PROFILE_PICTURE } from "../../kit/ProfileImage";
import "./posts.css";

/**
 * A small round picture of a person: the network picture at `address`, or the default picture when
 * the address is empty or the picture cannot be loaded. Decorative: the name beside it says who it is.
 */
export function ProfileAvatar({
  address,
  defaultPicture = DEFAULT_PROFILE_PICTURE,
  size = 40,
}: {
  address: string;
  defaultPicture?: string;
  size?: number;
}) {
  const [failed, setFailed] = useState(false);
  const source = address === "" || failed ? assetAddress(defaultPicture) : address;
  return (
    <img
      className="vorelles-profile-avatar"
      src={source}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
