// Texts the service sends back to users, kept in one place.
export const TEXTS = {
  badSignature: '请求校验失败',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  tooManyFields: '请求字段过多',
  badOrigin: '请求来源不被允许',
  tooManyRequests: '请求过于频繁，请稍后再试',
  badPage: '页码不正确',
  unknownRequest: '未知的请求',
  serverError: '服务器繁忙，请稍后再试',
  sessionExpired: '登录已失效，请重新登录',
  notYourData: '无权查看或修改其他用户的数据',
  missingUser: '请求缺少用户编号',
  loginFailed: '手机号或密码错误',
  accountDisabled: '该账号已被停用，请联系客服',
  fileMissing: '请选择要上传的文件',
  fileNotAccepted: '该请求不接受文件',
  fileEmpty: '文件是空的',
  fileType: '不支持的文件类型',
  // An entry that depends on a limit is a function, so the message shows the limit passed in by
  // the caller.
  fileTooLarge: (maxBytes: number) => `文件过大，不能超过${formatSize(maxBytes)}`,
} as const;

/**
 * Whole megabytes print bare and others with one decimal: 1572864 bytes give 1.5MB. Below 1 MB it
 * rounds to KB, never under 1KB, so 300 bytes do not read as 0KB.
 */
function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
  return `${Math.max(1, Math.round(bytes / 1024))}KB`;
}
