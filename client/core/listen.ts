// `listen` of the entry window: binds push and the IM service to the signed-in user, receives every room
// message and routes notification taps; with no user signed in it takes all of that down again.
import type { GroupTextMessage, OpenOptions, PageParams, Platform } from '../../platform';
import { PATIENT_PUSH_GROUP } from '../../shared/frames';
import { roomSwitchOn } from './room-switches';
import { ROOM_FLAG, ROOM_WINDOW } from './room-window';
import { pushNotification, receiveSteps, tapRoute } from './notification-rules';
import { signedRequest, standardFailure } from './request';
import { KEY, PATIENT } from './storage-keys';

export const IM_CONNECT_FAILED = '无法连接IM服务器';
export const MESSAGE_CENTRE_WINDOW = 'srys_xxzx';
/** The room window is reopened this long after a tap closed it, so that the closing has finished. */
export const REOPEN_DELAY = 300;

const errorJson = (err: unknown) => JSON.stringify(err instanceof Error ? { msg: err.message } : err);

export interface Listener {
  /** Binds or unbinds for the sign-in state now in storage. */
  listen(): Promise<void>;
}

export interface ListenerOptions {
  /** The IM app key of this build. */
  imAppKey: string;
  /** Opens a window with the options of the windows index (the entry window's ctx.open). */
  open(name: string, params?: PageParams, options?: OpenOptions): void;
}

interface TokenReply {
  rongtoken?: string;
  mygroups?: { id: string; name: string }[] | null;
  realname?: string;
}

export function createListener(platform: Platform, options: ListenerOptions): Listener {
  const { push, im, dialogs, storage, windows, notifications } = platform;
  let removePushListener: (() => void) | undefined;
  let removeReceive: (() => void) | undefined;
  let removeTapRouting: (() => void) | undefined;
  // A later run of listen takes over: the IM steps of an earlier one stop where they are.
  let run = 0;

  // Alerts do not hold up the steps after them.
  const alert = (text: string) => void dialogs.alert(text);
  const step = async (work: () => Promise<void> | void) => {
    try {
      await work();
    } catch (err) {
      alert(errorJson(err));
    }
  };

  const onTap = (extra: string) => {
    const route = tapRoute(String(extra ?? ''), storage.get(KEY.userid), storage.get(KEY.identity));
    if (route.kind === 'message-centre') options.open(MESSAGE_CENTRE_WINDOW);
    if (route.kind === 'room') {
      // Opened fresh, also when it showed this very room.
      windows.close(ROOM_WINDOW);
      // Opened from a notification, the room is the one window that may be swiped back.
      setTimeout(() => options.open(ROOM_WINDOW, { id: route.id, isdoc: route.isdoc }, { swipeBack: true }), REOPEN_DELAY);
    }
  };

  const receiver = (userid: string, identity: string | undefined, realname: string) => (message: GroupTextMessage) => {
    const steps = receiveSteps(message, {
      openRoom: windows.getVar('root', ROOM_FLAG),
      silenced: roomSwitchOn(storage.get(KEY.disturb), userid, message.targetId),
      identity,
      realname,
    });
    if (steps.xxNew) windows.send('xx_new');
    if (steps.notification) notifications.show(steps.notification);
    if (steps.recmsg) {
      const { senderUserId, sentTime, content, targetId } = message;
      windows.call(ROOM_WINDOW, undefined, 'recmsg', String(senderUserId), String(sentTime), String(content.text), String(content.extra), String(targetId));
    }
  };

  async function bindIm(mine: number, userid: string, identity: string | undefined): Promise<void> {
    const reply = signedRequest<TokenReply>(platform, 'getRongTokenAndMyGroups.html', { identity: identity ?? '' });
    removeTapRouting ??= notifications.onClicked(onTap);
    const result = await reply;
    if (mine !== run) return;
    if (result.kind !== 'success') return void standardFailure(platform, result);
    const realname = String(result.payload?.realname ?? '');
    const init = im.init(options.imAppKey);
    if (!init.ok) return alert(String(init.code));
    const connected = await im.connect(String(result.payload?.rongtoken ?? ''));
    if (mine !== run) return;
    if (!connected.ok) return alert(IM_CONNECT_FAILED);
    const groups = result.payload?.mygroups;
    if (groups !== null && groups !== undefined) {
      const synced = await im.syncGroups(groups);
      if (mine !== run) return;
      if (!synced.ok) alert(String(synced.code));
    }
    removeReceive?.();
    removeReceive = im.onReceive(receiver(userid, identity, realname));
  }

  return {
    async listen() {
      const mine = ++run;
      const userid = storage.get(KEY.userid);
      const identity = storage.get(KEY.identity);
      if (userid) {
        const pushSteps = async () => {
          await step(() => push.bind(userid));
          if (identity === PATIENT) await step(() => push.joinGroup(PATIENT_PUSH_GROUP));
          await step(() => {
            removePushListener?.();
            removePushListener = push.onMessage((message) => {
              windows.send('xx_new');
              notifications.show(pushNotification(message.content));
            });
          });
        };
        // The IM connection does not wait for push: a silent push channel must not hold up live messages.
        await Promise.all([pushSteps(), bindIm(mine, userid, identity)]);
        return;
      }
      await step(() => push.unbind());
      await step(() => push.leaveGroup(PATIENT_PUSH_GROUP));
      removePushListener?.();
      removePushListener = undefined;
      removeReceive?.();
      removeReceive = undefined;
      const out = await im.logout();
      if (!out.ok) dialogs.toast(String(out.code));
      removeTapRouting?.();
      removeTapRouting = undefined;
    },
  };
}
