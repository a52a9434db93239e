// Texts shown by more than one screen, kept once.
export const PROGRESS_TEXT = '先喝杯茶...';
export const LOADING_TITLE = '努力加载中...';
export const UPLOADING_TITLE = '努力上传中...';
export const SAVING_TITLE = '努力保存中...';
export const DOWNLOADING_TITLE = '努力下载中...';
export const SIGNING_IN_TITLE = '登录中...';

export function transportFailureText(code: number | string, text: string, status: number | string): string {
  return `错误码：${code}；错误信息：${text}网络状态码：${status}`;
}
