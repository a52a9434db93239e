// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotifications } from './notifications';

// Puts the real Notification global back and removes any banner left over, since the tests share
// one document.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('BrowserNotifications', () => {
  it('without permission shows a banner whose tap hands back the extra', () => {
    // A denied permission is neither granted nor default, so show goes to the banner without
    // asking the user.
    vi.stubGlobal('Notification', Object.assign(class {}, { permission: 'denied', requestPermission: vi.fn() }));
    const notes = new BrowserNotifications(document.body);
    const tapped = vi.fn();
    notes.onClicked(tapped);
    // Markup in the content has to appear as plain text: the banner shows it letter for letter and
    // holds no img element.
    notes.show({ title: '新消息', content: '<img src=x onerror=alert(1)>', extra: 'new_chat,g1' });
    const banner = document.querySelector('.zvs-banner') as HTMLElement;
    expect(banner.querySelector('.zvs-banner-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(banner.querySelector('img')).toBeNull();
    banner.click();
    expect(tapped).toHaveBeenCalledWith('new_chat,g1');
    expect(document.querySelector('.zvs-banner')).toBeNull();
  });

  it('with permission uses system notifications, replacing only those that ask for it', () => {
    const made: { title: string; options: NotificationOptions; onclick?: () => void; close: () => void }[] = [];
    class FakeNotification {
      static permission = 'granted';
      onclick?: () => void;
      close = vi.fn();
      constructor(title: string, options: NotificationOptions) {
        // Keeps the fake instance itself, so the onclick that show assigns after construction can
        // be called through made.
        made.push(Object.assign(this, { title, options }) as never);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const notes = new BrowserNotifications(document.body);
    const tapped = vi.fn();
    notes.onClicked(tapped);
    notes.show({ title: '新消息', content: '系统通知', extra: 'new_message', replace: true });
    notes.show({ title: '新消息', content: '你好', extra: 'new_chat,g1' });
    // With replace the extra becomes the tag, by which a browser swaps out an earlier
    // notification; without it there is no tag, and notifications stand side by side.
    expect(made.map((n) => n.options)).toEqual([{ body: '系统通知', tag: 'new_message' }, { body: '你好' }]);
    made[1].onclick!();
    expect(tapped).toHaveBeenCalledWith('new_chat,g1');
    expect(document.querySelector('.zvs-banner')).toBeNull();
  });
});
