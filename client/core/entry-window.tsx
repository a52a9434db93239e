// Window `root`: opens first, stays beneath every other window for the whole run, and shows nothing.
import { useEffect } from 'preact/hooks';
import { createEntry } from './entry';
import { SESSION_ENDED_CALL } from './request';
import type { ScreenContext } from './screen';
import { buildSettings } from './settings';

export default function EntryWindow({ ctx }: { ctx: ScreenContext }) {
  useEffect(() => {
    const entry = createEntry(ctx, buildSettings());
    ctx.expose('login_success', (userid: string, identity: string) => void entry.loginSuccess(String(userid), String(identity)));
    ctx.expose('logout', () => void entry.logout());
    ctx.expose('listen', () => void entry.listen());
    ctx.expose(SESSION_ENDED_CALL, (text: string) => void entry.sessionEnded(String(text)));
    void entry.start();
  }, []);
  return <div class="zv-entry" />;
}
