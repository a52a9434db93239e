// Pure helpers that the client and the server both need: the request signature and its time text.
import SparkMD5 from 'spark-md5';

export function md5Hex(text: string): string {
  return SparkMD5.hash(text);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Formats a local time as "yyyy-MM-dd hh:mm:ss" with a 24-hour clock. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** secretkey of a request: MD5 of the datetime text followed by the signing key. */
export function signRequest(datetime: string, skey: string): string {
  return md5Hex(datetime + skey);
}

/** Key of a signed download address: MD5 of the signing key alone, so the address has no time in it. */
export function downloadKey(skey: string): string {
  return md5Hex(skey);
}

/** Path after the base address of a signed download: "{name}-id-{id}-userid-{userid}-secretkey-{key}.html". */
export function downloadName(name: string, id: string, userid: string, skey: string): string {
  return `${name}-id-${id}-userid-${userid}-secretkey-${downloadKey(skey)}.html`;
}

