// The doctor's rooms tab and room as a new doctor's phone uses them: creating, renaming and deleting a room
// by holding it, a quick reply sent into the demo room, and hiding a message by holding it.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_DOCTOR, useBrowserAndServer, windowLayer } from './support';

/**
 * Both tests sign in as the same doctor on one server. The first removes the room it creates and
 * only cancels on the demo room, so the second finds that room unchanged.
 */
const app = useBrowserAndServer();

/** Holds the element for a second, as a finger would. */
async function hold(page: Page, target: Locator): Promise<void> {
  // boundingBox does not scroll, and the mouse works in viewport coordinates, so the target must
  // already be visible and standing still.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause has to outlast the time the app needs to recognise a hold; a plain click releases at
  // once and would count as a tap.
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

/**
 * Reads at once without waiting and gives an empty array when no sheet is open, so it belongs
 * after a hold has finished.
 */
const sheetEntries = (page: Page) => page.locator('.zvs-sheet button').allTextContents();

describe("the doctor's rooms", () => {
  it('creates, renames and deletes an empty room; a room with patients cannot be deleted', async () => {
    const { page } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy');
    const tab = page.locator('[data-frame="srys_ys_sy_sy"]');
    await tab.getByText('高血压管理咨询室').first().waitFor();

    await tab.getByRole('button', { name: '创建咨询室' }).click();
    // Resolved at each use, so the same locator also finds the input when the room is renamed.
    const name = tab.getByPlaceholder('咨询室名称');
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    await name.fill('糖友之家');
    await tab.getByRole('button', { name: '确定' }).click();
    // hasText matches part of the text, so the count is included: "糖友之家二组(0)" does not contain
    // "糖友之家(0)", and the old and new names cannot be confused.
    const created = tab.locator('.zv-ws-room', { hasText: '糖友之家(0)' });
    await created.waitFor();

    await hold(page, created);
    expect(await sheetEntries(page)).toEqual(['更名', '删除', '取消']);
    await page.locator('.zvs-sheet button', { hasText: '更名' }).click();
    expect(await name.inputValue()).toBe('糖友之家');
    await name.fill('糖友之家二组');
    await tab.getByRole('button', { name: '确定' }).click();
    const renamed = tab.locator('.zv-ws-room', { hasText: '糖友之家二组(0)' });
    await renamed.waitFor();

    await hold(page, renamed);
    await page.locator('.zvs-sheet button', { hasText: '删除' }).click();
    await page.locator('.zvs-box', { hasText: '确认删除？' }).getByRole('button', { name: '是' }).click();
    await renamed.waitFor({ state: 'detached' });

    await hold(page, tab.locator('.zv-ws-room', { hasText: '高血压管理咨询室' }));
    // A room with patients offers no "删除", unlike the empty one held above.
    expect(await sheetEntries(page)).toEqual(['更名', '取消']);
    await page.locator('.zvs-sheet .zvs-cancel').click();
    // Holding did not open the room.
    expect(await windowLayer(page, 'srys_zntl').count()).toBe(0);
  });

  it('inserts a quick reply, sends it, and hides a message for the doctor alone', async () => {
    const { page } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy');
    await page.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    const room = windowLayer(page, 'srys_zntl');
    // The history must be loaded before anything is sent.
    await expect.poll(async () => room.locator('.zv-msg').count()).toBeGreaterThan(3);
    await expect.poll(async () => room.locator('.zv-room-title').textContent()).toMatch(/^高血压管理咨询室\(\d+\)$/);

    await room.getByRole('button', { name: '更多' }).click();
    await room.getByText('快捷回复').click();
    const phrases = room.locator('.zv-room-phrases');
    await phrases.getByText('快捷短语').waitFor();
    // The phrase is kept as text because it identifies the message from here on: in the input, in
    // the sent row and after reopening.
    const first = (await phrases.locator('.zv-room-phrase').first().textContent())!;
    await phrases.locator('.zv-room-phrase').first().click();
    expect(await room.locator('.zv-chat-input').inputValue()).toBe(first);
    await room.locator('.zv-chat-send').click();
    const sent = room.locator('.zv-room-row--own', { hasText: first }).last();
    await sent.waitFor();
    expect(await room.locator('.zv-room-failed').count()).toBe(0);
    // The list scrolls to its end after a send; hold the row once it stands still.
    await page.waitForTimeout(1200);

    await hold(page, sent.locator('.zv-msg'));
    expect(await sheetEntries(page)).toEqual(['删除', '取消']);
    await page.locator('.zvs-sheet button', { hasText: '删除' }).click();
    // The locator is matched again while waiting, so this passes only when no own row with the
    // phrase is left.
    await sent.waitFor({ state: 'detached' });

    // Hidden also after reopening the room.
    await room.locator('.zv-topbar-back').click();
    await room.waitFor({ state: 'detached' });
    await page.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    // Without this wait the count of 0 below would also hold for a list that has not loaded yet.
    await expect.poll(async () => room.locator('.zv-msg').count()).toBeGreaterThan(3);
    expect(await room.locator('.zv-room-row', { hasText: first }).count()).toBe(0);
  });
});
