// The frames of the two WebSocket channels, the IM relay (`/im`) and the push channel (`/push`), and the
// codes they answer with: one declaration for the relay, the channel and the phone's clients of them.
// Frames are JSON texts of these objects.

/** A group text message of the IM service. */
export interface GroupTextMessage {
  /** The room id, which is the IM group id. */
  targetId: string;
  senderUserId: string;
  /** Milliseconds since 1970, the relay's clock. */
  sentTime: number;
  /** `text`: the message's IM text; `extra`: the message id the service stored. */
  content: { text: string; extra: string };
}

/** Phone to relay. `connect` comes first, within the relay's wait. */
export type ImClientFrame =
  | { op: 'connect'; token: string }
  | { op: 'sync'; seq: number; groups: { id: string; name: string }[] }
  | { op: 'send'; seq: number; targetId: string; text: string; extra: string }
  | { op: 'logout'; seq: number };

/** Relay to phone; after `refused` the relay closes the socket with IM_CLOSE_REFUSED. */
export type ImRelayFrame =
  | { op: 'connected'; userId: string }
  | { op: 'refused'; code: number }
  | { op: 'result'; seq: number; ok: true; sentTime?: number }
  | { op: 'result'; seq: number; ok: false; code: number }
  | { op: 'message'; message: GroupTextMessage };

/** Error codes of the IM service: the relay's, and the two the phone's client makes itself. */
export const IM_CODE = {
  notConnected: 30001,
  timeout: 30002,
  badFrame: 30003,
  tokenIncorrect: 31004,
  notInGroup: 22406,
  badMessage: 22407,
  /** The stored message was relayed live already. */
  alreadySent: 22408,
} as const;

/** Close code of a refused or ended IM connection. */
export const IM_CLOSE_REFUSED = 4001;

/** One push message; `content` is the first item of its data. */
export interface PushMessage {
  title: string;
  content: string;
  extra?: string;
}

/** Phone to push channel; the channel binds only the user of the connection's session. */
export type PushClientFrame =
  | { op: 'bind'; seq: number; userid: string }
  | { op: 'join' | 'leave'; seq: number; group: string }
  | { op: 'unbind'; seq: number };

/** Push channel to phone. */
export type PushChannelFrame =
  | { op: 'result'; seq: number; ok: true }
  | { op: 'result'; seq: number; ok: false; code: number; msg: string }
  | ({ op: 'message' } & PushMessage);

/** The one push group: patients join it, doctors join none. */
export const PATIENT_PUSH_GROUP = 'patient';

/** Close code of a push socket whose session has ended. */
export const PUSH_CLOSE_ENDED = 4001;

/** Error codes of the push channel. */
export const PUSH_CODE = {
  badFrame: 1001,
  notYourUser: 1002,
  notBound: 1003,
  unknownGroup: 1004,
} as const;
