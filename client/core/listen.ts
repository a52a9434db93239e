// Binding push to the signed-in user, and unbinding it at sign-out.
import type { Platform } from '../../platform';
import { KEY, PATIENT } from './storage-keys';

export const PATIENT_PUSH_GROUP = 'patient';

const errorJson = (err: unknown) => JSON.stringify(err instanceof Error ? { msg: err.message } : err);

export interface Listener {
  /** Binds or unbinds for the sign-in state now in storage. */
  listen(): Promise<void>;
}

export function createListener(platform: Platform): Listener {
  const { push, dialogs, storage } = platform;
  let removePushListener: (() => void) | undefined;

  // Each step's failure is shown and the next step goes on.
  const step = async (run: () => Promise<void> | void) => {
    try {
      await run();
    } catch (err) {
      await dialogs.alert(errorJson(err));
    }
  };

  return {
    async listen() {
      const userid = storage.get(KEY.userid);
      const identity = storage.get(KEY.identity);
      if (userid) {
        await step(() => push.bind(userid));
        if (identity === PATIENT) await step(() => push.joinGroup(PATIENT_PUSH_GROUP));
        await step(() => {
          removePushListener?.();
          removePushListener = push.onMessage((message) => {
            platform.windows.send('xx_new');
            platform.notifications.show({ title: '新消息', content: message.content, extra: 'new_message' });
          });
        });
      } else {
        await step(() => push.unbind());
        await step(() => push.leaveGroup(PATIENT_PUSH_GROUP));
        removePushListener?.();
        removePushListener = undefined;
      }
    },
  };
}
