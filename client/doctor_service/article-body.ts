// The article body: rich text from the server, cut at the two markers and sanitised before it is shown.
// Links stay as text: their addresses are taken out, so tapping one goes nowhere.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { cutArticle } from './news-rules';

let purifier: DOMPurify | undefined;

function purify(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so the hook below touches no other user of the library.
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    // An image map's areas are links as well.
    if (node.nodeName === 'A' || node.nodeName === 'AREA') {
      node.removeAttribute('href');
      node.removeAttribute('target');
      node.removeAttribute('ping');
    }
  });
  purifier = instance;
  return instance;
}

/** Safe markup of the article's `content`: everything from "推荐阅读", then from "推荐项目", dropped. */
export function articleHtml(content: unknown): string {
  const text = cutArticle(content === null || content === undefined ? '' : String(content));
  const sanitiser = purify();
  // Where the library cannot work it hands the input back untouched: show it as plain text instead.
  if (!sanitiser.isSupported) return escapeText(text);
  return sanitiser.sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['style', 'srcset'],
    ALLOW_DATA_ATTR: false,
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
