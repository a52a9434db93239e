// Payments as the demo patient meets them in the browser: buying a doctor's service with the Alipay
// sandbox, a cancelled WeChat Pay sandbox payment, a tip of 5 in a room, rating the doctor bought, and a
// purchase whose confirmation the network lost.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, DEMO_PATIENT, REPO, scrollToEnd, until, useBrowserAndServer, windowLayer } from './support';

/**
 * Both tests work through this one handle. The second also reads app.server.dataDir to look at the
 * database of the server the browser talks to.
 */
const app = useBrowserAndServer();

/** The wallet sandbox's sheet: pays or cancels the order it shows. */
async function answerSheet(page: Page, wallet: string, answer: '确认支付' | '取消支付', expected: { subject: string; amount: string }) {
  // The sheet is found by the wallet's accessible name, so a payment sent to the wrong wallet
  // times out here. Subject and amount are awaited before the tap, and the final wait keeps
  // callers from looking at the next screen while the sheet still covers it.
  const sheet = page.getByRole('dialog', { name: wallet });
  await sheet.getByText(expected.subject).waitFor();
  await sheet.getByText(expected.amount).waitFor();
  await sheet.getByRole('button', { name: answer }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('payments in the browser', () => {
  it('buys a service, cancels a WeChat payment, tips in a room and rates the doctor', async () => {
    const { page, errors } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const home = windowLayer(page, 'srys_sy');
    const tab = home.locator('[data-frame="srys_sy_sy"]');
    const list = windowLayer(page, 'srys_yslb');
    const doctorPage = windowLayer(page, 'srys_yszy');
    const purchase = windowLayer(page, 'srys_gmsrys');
    const result = windowLayer(page, 'srys_pay_result');
    // Windows are locators, looked up again at each use. The same constants therefore serve every
    // doctor opened below, as long as the previous window has been closed first.
    const openDoctor = (name: string) => openDoctorOf(page, name);

    // 孙建国's service, paid with the Alipay sandbox: the page then shows the patient as served.
    await until(() => tab.locator('.zv-hm-doctor').count()).toBeGreaterThanOrEqual(3);
    await openDoctor('孙建国');
    // The zero is a precondition: the count of 1 after payment proves something only if nobody was
    // served before.
    await doctorPage.getByText('服务人数:0').waitFor();
    await doctorPage.getByRole('button', { name: '选为我的私人医生' }).click();
    // The pattern waits for a button that already carries a price with two decimals. With
    // 确认支付￥12.50, removing the prefix leaves 12.50, which the sheet and the result screen must
    // then repeat.
    const payButton = purchase.getByRole('button', { name: /^确认支付￥\d+\.\d\d$/ });
    await payButton.waitFor();
    const price = (await payButton.textContent())!.replace('确认支付￥', '');
    await purchase.getByText('孙建国').waitFor();
    await payButton.click();
    await answerSheet(page, '支付宝沙箱', '确认支付', { subject: 'Zorvel-购买私人医生', amount: `￥${price}` });
    await result.getByText('支付成功').waitFor();
    await result.getByText(`￥${price}`).waitFor();
    await result.getByRole('button', { name: '去咨询室找您的私人医生吧' }).click();
    // Leaving the result must close the purchase window too, landing on the doctor's page that was
    // open underneath. Its count and its button are then checked without the test opening the page
    // again.
    await result.waitFor({ state: 'detached' });
    await purchase.waitFor({ state: 'detached' });
    await doctorPage.getByText('服务人数:1').waitFor();
    await until(() => doctorPage.getByRole('button', { name: '选为我的私人医生' }).count()).toBe(0);
    await back(doctorPage);

    // 吴强's service with WeChat Pay, cancelled in the sandbox: the purchase screen comes back as it was.
    await openDoctor('吴强');
    await doctorPage.getByRole('button', { name: '选为我的私人医生' }).click();
    await payButton.waitFor();
    await purchase.getByText('微信支付').click();
    await payButton.click();
    // The price is read afresh from the button, because this is another doctor's purchase and the
    // earlier price need not apply.
    await answerSheet(page, '微信支付沙箱', '取消支付', { subject: 'Zorvel-购买私人医生', amount: `￥${(await payButton.textContent())!.replace('确认支付￥', '')}` });
    await result.getByText('支付失败').waitFor();
    await result.getByRole('button', { name: '继续支付' }).click();
    await result.waitFor({ state: 'detached' });
    await payButton.waitFor();
    // The cancelled payment must leave the purchase window open with its wallet choice kept, not
    // reset to another wallet.
    expect(await purchase.getByRole('radio', { name: '微信支付' }).isChecked()).toBe(true);
    await back(purchase);
    // The button is still offered, so the cancelled order did not make the patient served.
    await doctorPage.getByRole('button', { name: '选为我的私人医生' }).waitFor();
    await back(doctorPage);

    // A tip of 5 in 李文华's room: the room shows the tip.
    await openDoctor('李文华');
    await doctorPage.getByRole('button', { name: '咨询室' }).click();
    const room = windowLayer(page, 'srys_zntl');
    await until(() => room.locator('.zv-msg').count()).toBeGreaterThan(0);
    await room.getByRole('button', { name: '更多' }).click();
    await room.getByText('打赏医生', { exact: true }).click();
    const tip = windowLayer(page, 'srys_dsys');
    await tip.getByPlaceholder('填写金额').fill('5');
    // An exact match is needed, since ￥5 is also part of longer amounts such as ￥50 or ￥5.00.
    await tip.getByText('￥5', { exact: true }).waitFor();
    await tip.getByRole('button', { name: '赏' }).click();
    await answerSheet(page, '支付宝沙箱', '确认支付', { subject: 'Zorvel-打赏医生', amount: '￥5.00' });
    await result.getByText('支付成功').waitFor();
    await result.getByText('￥5.00').waitFor();
    await result.getByRole('button', { name: '返回咨询室' }).click();
    await tip.waitFor({ state: 'detached' });
    // Taking the last match keeps the wait on a single element even if the room's history already
    // holds a tip of the same amount.
    await room.locator('[data-shape="tip"]', { hasText: '打赏医生5.00元！' }).last().waitFor();
    await back(room);
    await back(doctorPage);
    // Closing the list as well uncovers the home tabs, and makes the next openDoctor open the list
    // anew.
    await back(list);

    // Rating 李文华, whose service runs, from the services tab; the review shows on his page.
    await home.getByRole('tab', { name: '服务' }).click();
    const services = home.locator('[data-frame="my_wdfw"]');
    await services.getByRole('listitem').filter({ hasText: '李文华' }).getByRole('button', { name: '待评价' }).click();
    const rating = windowLayer(page, 'srys_pjys');
    // The star button is looked up inside its group, so the two scales cannot be confused;
    // different values are given to each.
    await rating.getByRole('group', { name: '专业水平' }).getByRole('button', { name: '5星' }).click();
    await rating.getByRole('group', { name: '服务态度' }).getByRole('button', { name: '4星' }).click();
    await rating.getByPlaceholder('亲，写下你想要说的~').fill('李医生讲得很细，谢谢！');
    await rating.getByRole('button', { name: '发表评论' }).click();
    await rating.waitFor({ state: 'detached' });
    await until(() => services.getByRole('listitem').filter({ hasText: '李文华' }).getByRole('button', { name: '已评价' }).count()).toBe(1);
    await home.getByRole('tab', { name: '主页' }).click();
    await openDoctor('李文华');
    await doctorPage.getByText('李医生讲得很细，谢谢！').waitFor();
    expect(errors).toEqual([]);
  });

  it('charges once when the confirmation is lost: after a reload the purchase finishes with the same trade number', async () => {
    const { context, page, errors } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const confirmUrl = '**/zvltj-user_doctor_save_pay.html';
    const confirmations: string[] = [];
    // The request event fires even for requests the route below aborts, so failed attempts are
    // recorded too. A missing order_id is kept as an empty string, which the comparison with the
    // stored trade number would expose.
    page.on('request', (r) => r.url().endsWith('zvltj-user_doctor_save_pay.html') && confirmations.push(new URLSearchParams(r.postData() ?? '').get('order_id') ?? ''));
    const paidServices = () => {
      // A fresh read-only connection per call sees what the server has written by then, and is
      // closed even when the query throws.
      const db = new Database(join(app.server.dataDir, 'zorvel.db'), { readonly: true });
      try {
        return db.prepare("SELECT trade_no, status FROM sandbox_payments WHERE subject = 'Zorvel-购买私人医生' AND status <> 'cancelled'").all() as { trade_no: string; status: string }[];
      } finally {
        db.close();
      }
    };
    // Earlier purchases may already be in the table, so the final check is relative to this count.
    const before = paidServices().length;
    const doctorPage = windowLayer(page, 'srys_yszy');
    const purchase = windowLayer(page, 'srys_gmsrys');
    const result = windowLayer(page, 'srys_pay_result');
    const openPurchase = async () => {
      await openDoctorOf(page, '周丽');
      await doctorPage.getByRole('button', { name: '选为我的私人医生' }).click();
    };

    // Set before the purchase starts, so no confirmation gets through, while the sandbox payment
    // itself still does.
    await page.route(confirmUrl, (route) => route.abort());
    await openPurchase();
    const payButton = purchase.getByRole('button', { name: /^确认支付￥\d+\.\d\d$/ });
    await payButton.waitFor();
    const price = (await payButton.textContent())!.replace('确认支付￥', '');
    await payButton.click();
    await answerSheet(page, '支付宝沙箱', '确认支付', { subject: 'Zorvel-购买私人医生', amount: `￥${price}` });
    await page.getByRole('dialog').filter({ hasText: '错误码' }).getByRole('button', { name: '确定' }).click();
    // Sent again with the same trade number before the failure was told.
    await until(() => confirmations.length).toBe(3);
    // Three attempts with one distinct number: a retry that made a new order would give a size of
    // 2 or 3.
    expect(new Set(confirmations).size).toBe(1);
    expect(await result.count()).toBe(0);

    // The network is back; the phone is reloaded and the patient opens the purchase again.
    await page.unroute(confirmUrl);
    await page.reload();
    await windowLayer(page, 'srys_sy').waitFor();
    await openPurchase();
    await result.getByText('支付成功').waitFor();
    await result.getByText(`￥${price}`).waitFor();
    // The success screen came without a tap on the pay button, and no wallet sheet may be open:
    // the payment already made is being finished.
    expect(await page.getByRole('dialog', { name: '支付宝沙箱' }).count()).toBe(0);
    await until(() => confirmations.length).toBe(4);
    expect(confirmations[3]).toBe(confirmations[0]);
    await result.getByRole('button', { name: '去咨询室找您的私人医生吧' }).click();
    await purchase.waitFor({ state: 'detached' });
    await until(() => doctorPage.getByRole('button', { name: '选为我的私人医生' }).count()).toBe(0);

    // Charged once, for that trade, and the books agree.
    const after = paidServices();
    // A second charge would give before + 2. The next check ties the added row to the number sent
    // in the confirmations.
    expect(after).toHaveLength(before + 1);
    expect(after).toContainEqual({ trade_no: confirmations[0], status: 'paid' });
    // Runs the server's ledger command as a separate process on the test's data folder. The
    // working directory matters because the script path is relative, and a non-zero exit throws
    // here.
    const ledger = execFileSync(process.execPath, ['--import', 'tsx', 'server/main.ts', 'ledger'], {
      cwd: REPO,
      env: { ...process.env, ZORVEL_DATA_DIR: app.server.dataDir },
      encoding: 'utf8',
    });
    expect(ledger).toContain('The payment books agree');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Opens a doctor's page from the patient home's doctor list. */
async function openDoctorOf(page: Page, name: string) {
  const tab = windowLayer(page, 'srys_sy').locator('[data-frame="srys_sy_sy"]');
  const list = windowLayer(page, 'srys_yslb');
  // The list may still be open beneath a closed doctor's page; it is opened from the home tab only
  // when absent.
  if ((await list.count()) === 0) await tab.getByRole('button', { name: '更多' }).first().click();
  await until(() => list.getByRole('listitem').count()).toBeGreaterThanOrEqual(5);
  // The list shows its first page; the rest comes when it is scrolled to its end.
  if ((await list.getByText(name).count()) === 0) {
    // The name is checked after five rows have arrived, so a zero count means it is further down,
    // not that the list is still loading.
    await scrollToEnd(list.locator('.zv-dr-scroll'));
  }
  await list.getByText(name).click();
  // The name may appear several times on the doctor's page, and the first match is enough to show
  // that the right page has loaded.
  await windowLayer(page, 'srys_yszy').getByText(name).first().waitFor();
}
