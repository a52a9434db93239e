// Two new users' phones in one room: the doctor writes, the patient is told by a notification and the
// unread dot on the home tabs, taps the notification, reads the text as typed, answers, and the doctor's
// open room shows the answer without reloading. Later the patient lets a notification go and comes back to
// the room through the bell and the message centre.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_PATIENT, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();

/** The texts of the room's message bubbles, top to bottom. */
const bubbles = (page: Page) => windowLayer(page, 'srys_zntl').locator('.zv-msg').allTextContents();

/** The unread dot on the bell of a patient home tab. */
const unreadDot = (page: Page, frame: 'srys_sy_sy' | 'srys_sy_wd') => page.locator(`[data-frame="${frame}"] [data-testid="unread"]`);

async function send(page: Page, text: string): Promise<void> {
  const room = windowLayer(page, 'srys_zntl');
  await room.locator('.zv-chat-input').fill(text);
  await room.locator('.zv-chat-send').click();
}

describe('a live consultation room', () => {
  it('brings the doctor\'s words to the patient by notification, and the answer back live', async () => {
    const { page: doctor } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy');
    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');

    // The patient looks at both home tabs, then reads the message centre: leaving it clears both dots.
    const patientHome = windowLayer(patient, 'srys_sy');
    await patientHome.locator('.zv-tab-srys_sy_wd').click();
    await patient.locator('[data-frame="srys_sy_wd"] .zv-hm-bell').waitFor();
    await patientHome.locator('.zv-tab-srys_sy_sy').click();
    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    const centre = windowLayer(patient, 'srys_xxzx');
    await centre.locator('[data-kind="room"]').first().waitFor();
    await centre.locator('.zv-topbar-back').click();
    await centre.waitFor({ state: 'detached' });
    await unreadDot(patient, 'srys_sy_sy').waitFor({ state: 'detached' });
    await unreadDot(patient, 'srys_sy_wd').waitFor({ state: 'detached' });

    // The doctor opens the room from the rooms tab.
    await doctor.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    const doctorRoom = windowLayer(doctor, 'srys_zntl');
    await expect.poll(async () => (await bubbles(doctor)).length).toBeGreaterThan(5);

    await send(doctor, '<b>hi</b>[微笑]');

    // The patient, with no room open, is told.
    const banner = patient.locator('.zvs-banner');
    await banner.waitFor();
    expect(await banner.locator('.zvs-banner-title').textContent()).toBe('新消息');
    expect(await banner.locator('.zvs-banner-text').textContent()).toBe('<b>hi</b>[微笑]');
    // Both home tabs show the unread dot again.
    await unreadDot(patient, 'srys_sy_sy').waitFor();
    await unreadDot(patient, 'srys_sy_wd').waitFor({ state: 'attached' });
    await banner.click();

    const patientRoom = windowLayer(patient, 'srys_zntl');
    await expect.poll(async () => (await bubbles(patient)).at(-1)).toBe('<b>hi</b>');
    const last = patientRoom.locator('.zv-msg').last();
    expect(await last.locator('b').count()).toBe(0);
    expect(await last.locator('img.zv-msg-emotion').getAttribute('alt')).toBe('[微笑]');
    // The picture loads after the row is drawn.
    await expect.poll(() => last.locator('img.zv-msg-emotion').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // The answer shows in the doctor's open room without reloading.
    await send(patient, '收到，谢谢医生');
    await doctorRoom.getByText('收到，谢谢医生').waitFor();
    expect((await bubbles(doctor)).slice(-2)).toEqual(['<b>hi</b>', '收到，谢谢医生']);

    // Opened again, the room shows both from the history, in order.
    await doctorRoom.locator('.zv-topbar-back').click();
    await doctorRoom.waitFor({ state: 'detached' });
    await doctor.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    await expect.poll(async () => (await bubbles(doctor)).slice(-2)).toEqual(['<b>hi</b>', '收到，谢谢医生']);

    // The patient leaves the room and lets the next notification go; the dot stays on the home tab.
    await patientRoom.locator('.zv-topbar-back').click();
    await patientRoom.waitFor({ state: 'detached' });
    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    await centre.locator('.zv-topbar-back').click();
    await centre.waitFor({ state: 'detached' });
    await unreadDot(patient, 'srys_sy_sy').waitFor({ state: 'detached' });
    await send(doctor, '请按时服药');
    await banner.waitFor();
    await unreadDot(patient, 'srys_sy_sy').waitFor();
    await banner.waitFor({ state: 'detached' });

    // Back through the bell: the message centre shows the room with one unread message and its words.
    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    const roomRow = centre.locator('[data-kind="room"]', { hasText: '高血压管理咨询室' });
    await expect.poll(async () => roomRow.locator('.zv-rd-row-line').textContent()).toBe('请按时服药');
    expect(await roomRow.locator('.zv-rd-badge').textContent()).toBe('1');
    await roomRow.click();
    await expect.poll(async () => (await bubbles(patient)).slice(-3)).toEqual(['<b>hi</b>', '收到，谢谢医生', '请按时服药']);

    // Leaving the room refreshes the centre's count; leaving the centre clears the home's dot.
    await patientRoom.locator('.zv-topbar-back').click();
    await patientRoom.waitFor({ state: 'detached' });
    await roomRow.locator('.zv-rd-badge').waitFor({ state: 'detached' });
    await centre.locator('.zv-topbar-back').click();
    await unreadDot(patient, 'srys_sy_sy').waitFor({ state: 'detached' });
    await unreadDot(patient, 'srys_sy_wd').waitFor({ state: 'detached' });
  });
});
