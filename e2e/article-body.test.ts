// The article body is sanitised in a real browser: the test DOM of the unit tests cannot run the sanitiser,
// so the module is bundled as it ships and run in Chromium against hostile rich text.
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { useBrowser } from './support';

/**
 * One page serves all the tests below: each call to show replaces the contents of the box, but
 * window.__hit is never reset, so a handler that fires in one test also fails the later checks of
 * it.
 */
const browser = useBrowser();
let page: Page;

beforeAll(async () => {
  // With write off the bundle stays in memory. The iife format assigns the module's exports to a
  // global named articleBody, which show reads from window.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../client/doctor_service/article-body.ts', import.meta.url)), name: 'articleBody', formats: ['iife'] },
    },
  })) as Rollup.RollupOutput[];
  // One format is requested, so the first output is the only build, and its first chunk holds the
  // entry's code.
  const code = output[0].output[0].code;
  ({ page } = await browser.phone());
  await page.setContent('<!doctype html><html><body><div id="box"></div></body></html>');
  await page.addScriptTag({ content: code });
});

/** Sanitises `content`, shows it, and reports what the page then holds. */
const show = (content: string) =>
  page.evaluate((text) => {
    const w = window as unknown as { articleBody: { articleHtml(c: string): string }; __hit?: number };
    const box = document.getElementById('box')!;
    box.innerHTML = w.articleBody.articleHtml(text);
    // Attribute names are gathered from every element in the box, so a single list shows whatever
    // survived anywhere.
    const attrs = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name));
    return {
      html: box.innerHTML,
      text: box.textContent,
      tags: [...box.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()),
      attrs,
      hrefs: [...box.querySelectorAll('a, area')].map((a) => a.getAttribute('href')),
      hit: w.__hit,
    };
  }, content);

describe('article body', () => {
  it('drops scripts, handlers, frames and styles, and keeps the words', async () => {
    const result = await show(
      '<p onclick="window.__hit=1">正文<b>加粗</b></p><script>window.__hit=2</script><img src="/x.png" onerror="window.__hit=3">' +
        '<iframe src="https://example.org"></iframe><style>body{display:none}</style><svg onload="window.__hit=4"></svg><form action="/x"><input></form>',
    );
    // An image's error event fires after show has returned, so the flag is read again from the
    // page after a pause.
    await page.waitForTimeout(50);
    expect(result.tags).toEqual(['p', 'b', 'img']);
    expect(result.attrs).toEqual(['src']);
    expect(result.text).toBe('正文加粗');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('leaves links as text with no address, javascript: ones included', async () => {
    const result = await show(
      '<a href="javascript:window.__hit=5">一</a><a href="https://example.org" target="_blank">二</a>' +
        '<map name="m"><area shape="rect" coords="0,0,10,10" href="https://example.org/area"></map>',
    );
    // Two links and one area: the elements stay, and getAttribute gives null for a missing href.
    expect(result.hrefs).toEqual([null, null, null]);
    expect(result.text).toBe('一二');
    await page.locator('#box a').first().click();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('cuts at "推荐阅读" and then at "推荐项目"', async () => {
    // Cutting at "推荐阅读" still leaves "推荐项目" and "广告"; the second cut removes both. Only text is
    // compared, so an emptied tag left behind would pass.
    expect((await show('<p>正文</p><p>推荐项目</p><p>广告</p><p>推荐阅读</p>')).text).toBe('正文');
    // Here the marker is bare text between blocks, and comparing the HTML also shows that no part
    // of the list remains.
    expect((await show('<p>正文</p>推荐阅读<ul><li>别的</li></ul>')).html).toBe('<p>正文</p>');
  });
});
