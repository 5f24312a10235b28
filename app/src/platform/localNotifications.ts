import { LocalNotifications } from "@capacitor/local-notifications";
import { type Replaceable, replaceable } from "./replaceable";

export interface LocalNotice {
  /** The channel the notice belongs to, e.g. "streak_channel_id". */
  channelId: string;
  title: string;
  body: string;
}

export type Notifier = (notice: LocalNotice) => Promise<void>;

// Each notice needs a distinct 32-bit id; the time keeps them apart without any stored counter.
const nextId = () => Date.now() % 2_147_483_647;

const deviceNotifier: Notifier = async ({ channelId, title, body }) => {
  await LocalNotifications.schedule({ notifications: [{ id: nextId(), title, body, channelId }] });
};

export const notifier: Replaceable<Notifier> = replaceable(deviceNotifier);

/** Test double: remembers the notices instead of showing them. */
export function createRecordingNotifier() {
  const shown: LocalNotice[] = [];
  const notify: Notifier = async (notice) => {
    shown.push(notice);
  };
  return { notify, shown };
}
