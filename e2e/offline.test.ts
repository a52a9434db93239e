// With the network off, a window whose screen has not been fetched yet still opens as a page with its
// header, says why it is empty, shows the failure alert, and closes on Back.
import { describe, expect, it } from 'vitest';
import { DEMO_PATIENT, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();

describe('offline', () => {
  it('a screen that cannot be fetched shows its header, the failure alert and a working back arrow', async () => {
    const { context, page } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    // The home has loaded what it shows before the network goes.
    await expect.poll(() => windowLayer(page, 'srys_sy').locator('.zv-hm-news-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }).click();
    const tjsy = windowLayer(page, 'tjsy');
    await expect.poll(() => tjsy.getByText('页面加载失败，请检查网络后重新打开').isVisible(), { timeout: 15_000 }).toBe(true);
    const alert = page.locator('.zvs-layer').last();
    await expect.poll(() => alert.textContent()).toContain('网络连接失败');
    await alert.getByRole('button', { name: '确定' }).click();
    await tjsy.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tjsy.count(), { timeout: 5_000 }).toBe(0);
    await context.close();
  });
});
