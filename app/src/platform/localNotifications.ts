import { Capacitor } from "@capacitor/core";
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

// A phone shows notices only on a channel it was told about, and since Android 13 only once allowed.
const readyChannels = new Set<string>();
async function prepareChannel(channelId: string): Promise<void> {
  if (!Capacitor.isNativePlatform() || readyChannels.has(channelId)) return;
  const { display } = await LocalNotifications.requestPermissions();
  if (display !== "granted") return;
  await LocalNotifications.createChannel({ id: channelId, name: "Vorelles", importance: 3 });
  readyChannels.add(channelId);
}

const deviceNotifier: Notifier = async ({ channelId, title, body }) => {
  await prepareChannel(channelId);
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
