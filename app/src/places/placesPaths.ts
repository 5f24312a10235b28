import { assetAddress, DEFAULT_PROFILE_PICTURE_ADDRESS } from "../kit/ProfileImage";

/** The full screen of one location post, by its author and key. */
export const locationPostPath = (userId: string, postId: string): string =>
  `/location-post/${encodeURIComponent(userId)}/${encodeURIComponent(postId)}`;

/** Somebody's profile page (the route the shell holds for it). */
export const profilePagePath = (userName: string): string => `/profile/${encodeURIComponent(userName)}`;

/** The fixed picture that stands for a video on the map and in the preview. */
export const videoIconImage = assetAddress("assets/images/video_marker.svg");

/** Shown for people whose profile has no picture. */
export const defaultPicture = DEFAULT_PROFILE_PICTURE_ADDRESS;
