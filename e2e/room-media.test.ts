// Three new users' phones in the demo room: a patient switches on "仅医生可见" and writes, the doctor reads the
// words with the lock and another patient only that a private message came; the doctor edits the
// announcement and the patient reads it; the patient sends a picture and a voice message from the
// microphone (Chromium's fake one, fed with a tone), and the doctor plays the voice.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadAmrCodec, toInt16, wavFile } from '../platform/browser/amr';
import { DEMO_DOCTOR, DEMO_PATIENT, useBrowserAndServer, windowLayer } from './support';

const OTHER_PATIENT = { mobile: '13800000021', password: DEMO_PATIENT.password };

let dir: string;
// Registered before the browser's hooks: the tone exists before the browser starts and goes after it closed.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorvel-mic-'));
  // Two seconds of a 440 Hz tone for the fake microphone.
  const rate = 16000;
  const tone = Float32Array.from({ length: rate * 2 }, (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate));
  writeFileSync(join(dir, 'tone.wav'), wavFile(toInt16(tone), rate));
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});
const app = useBrowserAndServer({
  args: () => ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${join(dir, 'tone.wav')}`],
});

const room = (page: Page) => windowLayer(page, 'srys_zntl');
const lastMessage = (page: Page) => room(page).locator('.zv-room-row').last();

async function openRoomAsPatient(page: Page): Promise<void> {
  await page.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
  const centre = windowLayer(page, 'srys_xxzx');
  await centre.locator('[data-kind="room"]').first().click();
  await room(page).locator('.zv-room-row').first().waitFor();
}

async function openSettings(page: Page) {
  await room(page).getByRole('button', { name: '设置' }).click();
  const settings = windowLayer(page, 'srys_zntl_sz');
  await settings.getByText('咨询室设置').waitFor();
  return settings;
}

async function send(page: Page, text: string): Promise<void> {
  await room(page).locator('.zv-chat-input').fill(text);
  await room(page).getByRole('button', { name: '发送' }).click();
}

describe('room settings and media between three phones', () => {
  it('keeps a doctors-only text from other patients, shares the announcement, and carries a picture and a voice message', async () => {
    const [doctor, patient, other] = (await Promise.all([0, 1, 2].map(() => app.phone()))).map((phone) => phone.page);
    // Every sound the doctor's phone plays: its address and how it ended.
    await doctor.addInitScript(() => {
      const played: { src: string; end?: string }[] = [];
      (window as unknown as { played: typeof played }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const entry: { src: string; end?: string } = { src: this.src };
        played.push(entry);
        this.addEventListener('ended', () => (entry.end ??= 'ended'));
        this.addEventListener('error', () => (entry.end ??= 'error'));
        return play.call(this);
      };
    });
    await app.signIn(doctor, DEMO_DOCTOR, 'srys_ys_sy');
    await app.signIn(patient, DEMO_PATIENT, 'srys_sy');
    await app.signIn(other, OTHER_PATIENT, 'srys_sy');
    await doctor.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    await room(doctor).locator('.zv-room-row').first().waitFor();
    await openRoomAsPatient(patient);
    await openRoomAsPatient(other);

    // The patient sends in doctors-only mode.
    const settings = await openSettings(patient);
    const docOnly = settings.getByRole('switch', { name: '仅医生可见' });
    await docOnly.click();
    expect(await docOnly.getAttribute('aria-checked')).toBe('true');
    await settings.getByRole('button', { name: '返回' }).click();
    await settings.waitFor({ state: 'detached' });
    await send(patient, '只想让医生知道：最近夜里心慌');

    const seenByDoctor = room(doctor).locator('.zv-msg', { hasText: '只想让医生知道：最近夜里心慌' });
    await seenByDoctor.waitFor();
    expect(await seenByDoctor.locator('[data-icon="lock"]').count()).toBe(1);
    await expect.poll(() => lastMessage(other).locator('.zv-msg').textContent()).toBe('发送了一条私密信息');
    expect(await lastMessage(other).locator('[data-icon="lock"]').count()).toBe(1);
    expect(await room(other).getByText('最近夜里心慌').count()).toBe(0);
    // The doctor has no such switch.
    const doctorSettings = await openSettings(doctor);
    expect(await doctorSettings.getByRole('switch', { name: '仅医生可见' }).count()).toBe(0);

    // The doctor edits the announcement; the patient reads it.
    await doctorSettings.getByRole('button', { name: '咨询室公告' }).click();
    const board = windowLayer(doctor, 'srys_zntl_sz_gg');
    await board.getByPlaceholder('请编辑群公告').fill('本周三下午停诊，急事请到门诊。');
    await board.getByRole('button', { name: '完成' }).click();
    await doctor.getByText('提交成功').waitFor();
    await board.waitFor({ state: 'detached' });
    await doctorSettings.getByRole('button', { name: '返回' }).click();
    await doctorSettings.waitFor({ state: 'detached' });

    const patientSettings = await openSettings(patient);
    await patientSettings.getByRole('button', { name: '咨询室公告' }).click();
    const read = windowLayer(patient, 'srys_zntl_sz_gg');
    const text = read.getByRole('textbox', { name: '群公告' });
    await expect.poll(() => text.inputValue()).toBe('本周三下午停诊，急事请到门诊。');
    expect(await text.getAttribute('readonly')).not.toBeNull();
    expect(await read.getByRole('button', { name: '完成' }).count()).toBe(0);
    await read.getByRole('button', { name: '返回' }).click();
    await read.waitFor({ state: 'detached' });
    await patientSettings.getByRole('switch', { name: '仅医生可见' }).click();
    await patientSettings.getByRole('button', { name: '返回' }).click();
    await patientSettings.waitFor({ state: 'detached' });

    // A picture from the library.
    const jpeg = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#2a9d8f' } }).jpeg().toBuffer();
    await room(patient).getByRole('button', { name: '更多' }).click();
    const chooser = patient.waitForEvent('filechooser');
    await room(patient).getByRole('button', { name: '图片' }).click();
    await (await chooser).setFiles({ name: 'blood-pressure.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await lastMessage(patient).locator('.zv-msg-picture img').waitFor();
    const picture = lastMessage(doctor).locator('.zv-msg-picture img');
    await picture.waitFor();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // A voice message, held for two seconds on the hold-to-talk button.
    await room(patient).getByRole('button', { name: '语音' }).click();
    const talk = room(patient).getByRole('button', { name: '按住说话' });
    const box = (await talk.boundingBox())!;
    await patient.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await patient.mouse.down();
    await room(patient).getByRole('button', { name: '松开结束' }).waitFor();
    await patient.waitForTimeout(2000);
    await patient.mouse.up();
    await lastMessage(patient).locator('.zv-msg-play[data-kind="voice"]').waitFor({ timeout: 15_000 });

    // The stored file is AMR-NB.
    const chat = join(app.server.dataDir, 'uploads', 'chat');
    const amr = readdirSync(chat).filter((f) => f.endsWith('.amr'));
    expect(amr).toHaveLength(1);
    const file = readFileSync(join(chat, amr[0]));
    expect(file.subarray(0, 6).toString('latin1')).toBe('#!AMR\n');
    // It holds the tone, not silence.
    const pcm = (await loadAmrCodec()).decode(new Uint8Array(file));
    expect(pcm.length).toBeGreaterThan(8000);
    expect(Math.sqrt(pcm.reduce((sum, v) => sum + v * v, 0) / pcm.length)).toBeGreaterThan(1000);

    // The doctor plays it: the playing animation, then the speaker again when it has been played to its end.
    const voice = lastMessage(doctor).locator('.zv-msg-play[data-kind="voice"]');
    await voice.waitFor();
    expect(Number((await voice.textContent())!.replace('"', ''))).toBeGreaterThanOrEqual(2);
    await voice.click();
    await lastMessage(doctor).locator('[data-playing="true"]').waitFor();
    await lastMessage(doctor).locator('[data-playing="true"]').waitFor({ state: 'detached', timeout: 15_000 });
    const played = await doctor.evaluate(() => (window as unknown as { played: { src: string; end?: string }[] }).played);
    expect(played).toHaveLength(1);
    expect(played[0].src).toMatch(/^blob:/);
    expect(played[0].end).toBe('ended');

    // "@" opens the member picker; its search hides rows, "完成" puts the marked names into the input.
    await room(patient).getByRole('button', { name: '键盘' }).click();
    const input = room(patient).locator('.zv-chat-input');
    await input.pressSequentially('@');
    const picker = windowLayer(patient, 'srys_zntl_txlb');
    await picker.getByPlaceholder('搜索姓名或手机号').fill('王');
    const rows = picker.getByRole('checkbox');
    await expect.poll(async () => (await rows.filter({ visible: true }).allTextContents()).map((t) => t.trim())).toEqual(['王芳']);
    await rows.filter({ hasText: '王芳' }).click();
    await picker.getByRole('button', { name: '清除' }).click();
    expect((await rows.filter({ visible: true }).count()) > 1).toBe(true);
    await picker.getByRole('button', { name: '完成' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => input.inputValue()).toBe('@王芳 ');
  });
});
