// Makes the emotion folder client/assets/emotion/: 105 pictures "Expression_1.png" .. "Expression_105.png"
// drawn from Twemoji (graphics CC-BY 4.0, the npm package @discordapp/twemoji), the delete-key picture
// "delete.png" (our own drawing) and emotion.json, the table of codes the chat input panel writes.
// The output is committed; run `npm run emotion` again only to change the set.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** Twemoji file name (code points in hex) and the code written into the text, in board order. */
export const EMOTIONS: readonly [string, string][] = [
  ['1f642', '微笑'], ['1f600', '呲牙'], ['1f603', '大笑'], ['1f604', '开心'], ['1f601', '嘻嘻'],
  ['1f606', '哈哈'], ['1f605', '汗笑'], ['1f923', '笑哭'], ['1f602', '破涕为笑'], ['1f60a', '害羞'],
  ['1f607', '天使'], ['1f970', '喜欢'], ['1f60d', '色'], ['1f929', '崇拜'], ['1f618', '飞吻'],
  ['1f617', '亲亲'], ['1f61a', '么么哒'], ['1f60b', '馋'], ['1f61b', '吐舌'], ['1f61c', '调皮'],
  ['1f92a', '疯狂'], ['1f61d', '鬼脸'], ['1f911', '发财'], ['1f917', '拥抱'], ['1f92d', '偷笑'],
  ['1f92b', '嘘'], ['1f914', '思考'], ['1f910', '闭嘴'], ['1f928', '怀疑'], ['1f610', '无语'],
  ['1f611', '面无表情'], ['1f636', '沉默'], ['1f60f', '得意'], ['1f612', '不屑'], ['1f644', '白眼'],
  ['1f62c', '尴尬'], ['1f925', '撒谎'], ['1f60c', '欣慰'], ['1f614', '失落'], ['1f62a', '困'],
  ['1f924', '流口水'], ['1f634', '睡觉'], ['1f637', '口罩'], ['1f912', '发烧'], ['1f915', '受伤'],
  ['1f922', '恶心'], ['1f92e', '呕吐'], ['1f927', '喷嚏'], ['1f975', '好热'], ['1f976', '好冷'],
  ['1f974', '晕乎'], ['1f635', '晕'], ['1f92f', '爆炸'], ['1f920', '牛仔'], ['1f973', '庆祝'],
  ['1f60e', '酷'], ['1f913', '学霸'], ['1f9d0', '观察'], ['1f615', '困惑'], ['1f61f', '担心'],
  ['1f641', '难过'], ['1f62e', '惊讶'], ['1f62f', '吃惊'], ['1f632', '震惊'], ['1f633', '脸红'],
  ['1f97a', '可怜'], ['1f626', '皱眉'], ['1f627', '苦恼'], ['1f628', '害怕'], ['1f630', '冷汗'],
  ['1f625', '委屈'], ['1f622', '流泪'], ['1f62d', '大哭'], ['1f631', '惊恐'], ['1f616', '纠结'],
  ['1f623', '坚持'], ['1f61e', '失望'], ['1f613', '汗'], ['1f629', '累'], ['1f62b', '疲惫'],
  ['1f971', '哈欠'], ['1f624', '哼'], ['1f621', '发怒'], ['1f620', '生气'], ['1f92c', '骂人'],
  ['1f608', '坏笑'], ['1f480', '骷髅'], ['1f47b', '幽灵'], ['1f648', '捂眼'], ['1f44d', '赞'],
  ['1f44e', '踩'], ['1f44f', '鼓掌'], ['1f64f', '祈祷'], ['1f44c', '好的'], ['270c', '胜利'],
  ['1f4aa', '加油'], ['1f91d', '握手'], ['1f44b', '再见'], ['2764', '爱心'], ['1f494', '心碎'],
  ['1f339', '玫瑰'], ['1f940', '凋谢'], ['1f381', '礼物'], ['1f48a', '药丸'], ['2615', '咖啡'],
];

/**
 * Side in pixels of each square picture. The licence text below spells out 64x64 in plain words
 * and does not follow this constant, so the two have to change together.
 */
const SIZE = 64;

/**
 * Kept as a string here because main() empties the output folder before it writes, so a LICENSE.md
 * edited there by hand would be lost on the next run.
 */
const LICENSE = `# Emotion pictures

Expression_1.png to Expression_105.png are Twemoji graphics, Copyright 2014-2021 Twitter, Inc. and other
contributors, and 2022-present the Twemoji maintainers, licensed under CC-BY 4.0
(https://creativecommons.org/licenses/by/4.0/). Taken from the npm package @discordapp/twemoji and
converted from SVG to 64x64 PNG by scripts/make-emotion.ts. delete.png is the project's own drawing.
`;

// A backspace key: an arrow-shaped outline with a cross inside.
const DELETE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">
<path d="M12 8h18a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H12L3 18z" fill="none" stroke="#6b7280" stroke-width="2.4" stroke-linejoin="round"/>
<path d="M16 13l9 10M25 13l-9 10" stroke="#6b7280" stroke-width="2.4" stroke-linecap="round"/>
</svg>`;

/**
 * The density sets how large the SVG is drawn before it is scaled: sharp counts from 72, so the
 * 36-unit delete key becomes 36 * 300 / 72 = 150 pixels wide and is then shrunk to 64, which keeps
 * edges sharper than enlarging a 36-pixel drawing. The palette option limits a picture to 256
 * colours for a smaller file.
 */
const png = (svg: Buffer) => sharp(svg, { density: 300 }).resize(SIZE, SIZE).png({ compressionLevel: 9, palette: true }).toBuffer();

/**
 * Checks the list first, then empties the folder and fills it again, one picture after another.
 * The table is collected in the loop and written after it, so a missing SVG rejects before
 * emotion.json exists and leaves the folder half filled.
 */
async function main(): Promise<void> {
  // Resolved from this module's own address, so the script writes to the same folder whatever
  // directory it is started from.
  const out = fileURLToPath(new URL('../client/assets/emotion/', import.meta.url));
  // An ES module has no require of its own; this one serves to find where the package is
  // installed.
  const require = createRequire(import.meta.url);
  const svgDir = join(dirname(require.resolve('@discordapp/twemoji/package.json')), 'dist', 'svg');
  const codes = new Set(EMOTIONS.map(([, code]) => code));
  // Stands before the rm below, so a wrong list stops the run with the old folder still whole. Two
  // equal codes would give two pictures the same text.
  if (EMOTIONS.length !== 105 || codes.size !== EMOTIONS.length) throw new Error('need 105 distinct emotions');

  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const table: { text: string; name: string }[] = [];
  // Names count from 1 while the index counts from 0: the first entry, 1f642, becomes Expression_1
  // with the text [微笑], and index 104 becomes Expression_105. An entry put in the middle renumbers
  // every picture after it.
  for (const [i, [file, code]] of EMOTIONS.entries()) {
    const name = `Expression_${i + 1}`;
    await writeFile(join(out, `${name}.png`), await png(await readFile(join(svgDir, `${file}.svg`))));
    table.push({ text: `[${code}]`, name });
  }
  await writeFile(join(out, 'delete.png'), await png(Buffer.from(DELETE_SVG)));
  await writeFile(join(out, 'emotion.json'), `${JSON.stringify(table, null, 1)}\n`);
  await writeFile(join(out, 'LICENSE.md'), LICENSE);
  console.log(`Wrote ${table.length} emotions and delete.png to ${out}`);
}

// Runs only when the script is started directly, so another module can import EMOTIONS without the
// folder being rewritten.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
