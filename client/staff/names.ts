// The console's names for the codes the service keeps: roles, actions, the kinds of what they act on and
// the states of each kind, payment ways and order kinds, the ledger check's rules. The log and the queues
// both read them from here.
import type { StaffRequestName, StaffRole } from '../../shared/contracts/staff';

export const ROLE_NAMES: Record<StaffRole, string> = {
  admin: '管理员',
  review: '审核',
  finance: '财务',
  expert: '专家',
  editor: '编辑',
};

export const ACTION_NAMES: Record<StaffRequestName, string> = {
  'session.signIn': '登录',
  'session.me': '查看登录状态',
  'session.signOut': '退出',
  'session.password': '修改密码',
  'withdrawals.list': '查看提现',
  'withdrawals.approve': '提现审核通过',
  'withdrawals.pay': '确认打款',
  'withdrawals.reject': '拒绝提现',
  'doctors.list': '查看医生认证',
  'doctors.approve': '通过医生认证',
  'doctors.reject': '拒绝医生认证',
  'readings.list': '查看专家解读',
  'readings.answer': '提交专家解读',
  'guidance.list': '查看健康指导',
  'guidance.answer': '提交健康指导',
  'reports.list': '查看报告录入',
  'reports.catalogue': '查看检查项目',
  'reports.enter': '录入报告',
  'news.list': '查看资讯',
  'news.save': '保存资讯',
  'news.publish': '发布资讯',
  'news.cover': '上传资讯封面',
  'news.withdraw': '撤回资讯',
  'messages.list': '查看系统消息',
  'messages.send': '发送系统消息',
  'rooms.list': '查看咨询室',
  'rooms.suspend': '停用咨询室',
  'rooms.resume': '启用咨询室',
  'reviews.list': '查看评价',
  'reviews.hide': '隐藏评价',
  'reviews.show': '显示评价',
  'users.list': '查看用户',
  'users.disable': '停用用户',
  'users.enable': '启用用户',
  'payments.list': '查看支付',
  'payments.ledger': '对账',
  'audit.list': '查看操作记录',
  'staff.list': '查看员工',
  'staff.create': '新建员工',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.roles': '修改员工角色',
};

export const TARGET_NAMES: Record<string, string> = {
  staff: '员工',
  withdrawal: '提现',
  doctor: '医生',
  reading: '专家解读',
  guidance: '健康指导',
  report: '报告',
  news: '资讯',
  user: '用户',
  all: '全部用户',
  room: '咨询室',
  review: '评价',
  trade: '交易',
};

export const WITHDRAWAL_STATES: Record<string, string> = { pending: '待审核', approved: '待打款', paid: '已兑现', rejected: '已拒绝' };
export const IDENTITY_STATES: Record<string, string> = { '1': '待认证', '2': '已认证', '3': '已拒绝' };
export const ANSWER_STATES: Record<string, string> = { pending: '待解读', answered: '已解读' };
export const REPORT_STATES: Record<string, string> = { pending: '待识别', recognised: '已识别' };
export const NEWS_STATES: Record<string, string> = { draft: '草稿', published: '已发布', withdrawn: '已撤回' };
export const ROOM_STATES: Record<string, string> = { '1': '使用中', '0': '已停用' };
export const REVIEW_STATES: Record<string, string> = { shown: '显示中', hidden: '已隐藏' };
export const USER_STATES: Record<string, string> = { active: '正常', disabled: '已停用' };
export const TRADE_STATES: Record<string, string> = { confirmed: '已确认', unconfirmed: '未确认', refunded: '已退款' };

/** The states of each kind of target, for the log's before → after. */
const STATES_OF: Record<string, Record<string, string>> = {
  withdrawal: WITHDRAWAL_STATES,
  doctor: IDENTITY_STATES,
  reading: ANSWER_STATES,
  guidance: ANSWER_STATES,
  report: REPORT_STATES,
  news: { ...NEWS_STATES, edited: '已修改' },
  room: ROOM_STATES,
  review: REVIEW_STATES,
  user: USER_STATES,
  staff: USER_STATES,
};

/** Why an action was refused, as the log keeps it. */
const REFUSALS: Record<string, string> = {
  missing: '记录不存在',
  state: '状态不符',
  'same-person': '同一人不能审核并打款',
  'last-admin': '须保留一名管理员',
  password: '密码错误',
  code: '验证码错误',
  roles: '角色无效',
};

export const PAY_WAY_NAMES: Record<string, string> = { zfb: '支付宝', wx: '微信支付' };
export const ORDER_KIND_NAMES: Record<string, string> = { tip: '打赏', service: '私人医生', lecture: '微讲座' };

export const LEDGER_RULE_NAMES: Record<string, string> = {
  unsettled: '已支付未结算',
  'refund-not-made': '退款未到账',
  'refund-not-booked': '退款未记账',
  'settled-and-refunded': '既结算又退款',
  'no-payment': '无支付记录',
  amount: '金额不符',
  'order-not-paid': '订单未支付',
  credit: '入账不符',
  'credit-without-trade': '入账无对应交易',
  'withdrawn-total': '提现总额不符',
  'negative-balance': '余额为负',
};

/** A name from a table, or the code itself when the table has none (a code newer than the console). */
export const nameOf = (names: Record<string, string>, code: string) => names[code] ?? code;

export const roleNames = (roles: readonly string[]) => roles.map((r) => nameOf(ROLE_NAMES, r)).join('、');

/** One side of a logged change, in words: a role list for staff roles, else the target kind's state. */
export function changeValue(action: string, targetKind: string, value: string): string {
  if (!value) return '';
  if (action === 'staff.roles' || action === 'staff.create') return roleNames(value.split(','));
  if (action === 'reports.enter' && value.startsWith('recognised:')) return REPORT_STATES.recognised;
  if (action === 'messages.send') return `${value}人`;
  return STATES_OF[targetKind]?.[value] ?? REFUSALS[value] ?? value;
}
