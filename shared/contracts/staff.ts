// The staff console's requests: POST /staff/api/{name} with a JSON object of the fields, answered
// { success } or { error } (and `session: "ended"` when the staff session has gone). Separate from the
// phone's signed requests: a phone session never reaches these, nor a staff session the phone's.
// The server's `defineStaffRoute` and the console's `staffRequest` are both typed from `StaffRequests`.

export type StaffRole = 'admin' | 'review' | 'finance' | 'expert' | 'editor';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'review', 'finance', 'expert', 'editor'];

export interface StaffMe {
  id: string;
  account: string;
  roles: StaffRole[];
  /** Whether a second factor is set up for this account. */
  totp: boolean;
}

/** A page of a queue: its rows, the number of rows the filter matches, and the counts by state. */
export interface StaffPage<Row> {
  rows: Row[];
  total: number;
  page: number;
  pages: number;
  counts: Record<string, number>;
}

/** Paging and the state filter every queue takes; `status` '' lists every state. */
export interface QueueFilter {
  page?: number;
  status?: string;
  search?: string;
}

export interface WithdrawalEntry {
  id: string;
  doctor_id: string;
  doctor: string;
  mobile: string;
  amount: string;
  bank: string;
  card_user: string;
  card_no: string;
  open_bank: string;
  /** "pending", "approved", "paid" or "rejected". */
  state: string;
  approved_by: string;
  paid_by: string;
  created_at: string;
}

export interface DoctorEntry {
  id: string;
  name: string;
  mobile: string;
  hospital: string;
  department: string;
  title: string;
  /** The `identity`: "1" waiting, "2" certified, "3" refused. */
  identity: string;
  certificates: { type: string; url: string }[];
  created_at: string;
}

export interface ReadingEntry {
  record_id: string;
  mobile: string;
  person: string;
  record_date: string;
  /** "pending" or "answered". */
  state: string;
  summarize: string;
  advice: string;
  requested_at: string;
  /** The check report's items with their values, for reading. */
  items: { name: string; values: { project: string; value: string; unit: string; abnormal: number }[] }[];
}

export interface GuidanceEntry {
  member_id: string;
  mobile: string;
  person: string;
  state: string;
  summarize: string;
  treatment: string;
  sport: string;
  diet: string;
  habit: string;
  requested_at: string;
}

export interface ReportEntry {
  record_id: string;
  mobile: string;
  person: string;
  record_date: string;
  /** "pending" while a photo waits, else "recognised". */
  state: string;
  photos: { id: string; picture: string; status: string }[];
  /** The check items entered on the record so far, with their values. */
  items: { ruid: string; check_item_id: string; name: string; values: { indicator_id: string; project: string; unit: string; value: string }[] }[];
}

export interface CheckItemEntry {
  id: string;
  name: string;
  indicators: { id: string; project: string; unit: string; kind: string; choices: string }[];
}

export interface NewsEntry {
  id: string;
  type: string;
  title: string;
  summary: string;
  thumbnail: string;
  body: string;
  /** "draft", "published" or "withdrawn". */
  state: string;
  created_at: string;
}

export interface SystemMessageEntry {
  id: string;
  to: string;
  message: string;
  recipients: number;
  created_at: string;
}

export interface RoomEntry {
  id: string;
  name: string;
  doctor: string;
  members: number;
  /** "1" in use, "0" suspended. */
  status: string;
  created_at: string;
}

export interface ReviewEntry {
  id: string;
  doctor: string;
  patient: string;
  effect: number;
  attitude: number;
  content: string;
  /** "shown" or "hidden". */
  state: string;
  created_at: string;
}

export interface UserEntry {
  id: string;
  mobile: string;
  name: string;
  identity: string;
  /** "active" or "disabled". */
  state: string;
  created_at: string;
}

export interface TradeEntry {
  trade_no: string;
  /** "zfb" or "wx". */
  pay_way: string;
  /** "tip", "service" or "lecture"; '' while the trade has settled no order. */
  order_kind: string;
  user: string;
  amount: string;
  state: string;
  created_at: string;
}

export interface LedgerFinding {
  rule: string;
  trade_nos: string[];
  text: string;
}

export interface AuditEntry {
  seq: number;
  at: string;
  staff_id: string;
  account: string;
  roles: string;
  action: string;
  target_kind: string;
  target_id: string;
  /** A staff target's account name ('' for other targets, whose ids the queues show). */
  target_label: string;
  before: string;
  after: string;
  reason: string;
  /** "ok" or "refused". */
  outcome: string;
  address: string;
}

export interface StaffAccountEntry {
  id: string;
  account: string;
  roles: StaffRole[];
  disabled: boolean;
  totp: boolean;
  created_at: string;
}

type Id = { id: string };
type WithReason = { id: string; reason: string };

export interface StaffRequests {
  'session.signIn': { fields: { account: string; password: string; code?: string }; reply: StaffMe };
  'session.me': { fields: Record<never, never>; reply: StaffMe };
  'session.signOut': { fields: Record<never, never>; reply: '' };
  'session.password': { fields: { old: string; password: string }; reply: '' };

  'withdrawals.list': { fields: QueueFilter; reply: StaffPage<WithdrawalEntry> };
  'withdrawals.approve': { fields: Id; reply: WithdrawalEntry };
  'withdrawals.pay': { fields: Id; reply: WithdrawalEntry };
  'withdrawals.reject': { fields: WithReason; reply: WithdrawalEntry };

  'doctors.list': { fields: QueueFilter; reply: StaffPage<DoctorEntry> };
  'doctors.approve': { fields: Id; reply: DoctorEntry };
  'doctors.reject': { fields: WithReason; reply: DoctorEntry };

  'readings.list': { fields: QueueFilter; reply: StaffPage<ReadingEntry> };
  'readings.answer': { fields: { id: string; summarize: string; advice: string }; reply: ReadingEntry };

  'guidance.list': { fields: QueueFilter; reply: StaffPage<GuidanceEntry> };
  'guidance.answer': {
    fields: { id: string; summarize: string; treatment: string; sport: string; diet: string; habit: string };
    reply: GuidanceEntry;
  };

  'reports.list': { fields: QueueFilter; reply: StaffPage<ReportEntry> };
  'reports.catalogue': { fields: { search?: string }; reply: CheckItemEntry[] };
  /** The values of one check item of a photographed record, by indicator id; its photos turn recognised. */
  'reports.enter': { fields: { id: string; check_item_id: string; values: Record<string, string> }; reply: ReportEntry };

  'news.list': { fields: QueueFilter; reply: StaffPage<NewsEntry> };
  'news.save': { fields: { id?: string; type: string; title: string; summary: string; thumbnail: string; body: string }; reply: NewsEntry };
  'news.publish': { fields: Id; reply: NewsEntry };
  /** A cover picture, sent as the multipart part `file`: its address for `thumbnail`. */
  'news.cover': { fields: Record<never, never>; reply: { url: string } };
  'news.withdraw': { fields: WithReason; reply: NewsEntry };

  'messages.list': { fields: QueueFilter; reply: StaffPage<SystemMessageEntry> };
  /** `mobile` '' sends to every user. */
  'messages.send': { fields: { mobile: string; message: string }; reply: SystemMessageEntry };

  'rooms.list': { fields: QueueFilter; reply: StaffPage<RoomEntry> };
  'rooms.suspend': { fields: WithReason; reply: RoomEntry };
  'rooms.resume': { fields: Id; reply: RoomEntry };

  'reviews.list': { fields: QueueFilter; reply: StaffPage<ReviewEntry> };
  'reviews.hide': { fields: WithReason; reply: ReviewEntry };
  'reviews.show': { fields: Id; reply: ReviewEntry };

  'users.list': { fields: QueueFilter; reply: StaffPage<UserEntry> };
  'users.disable': { fields: WithReason; reply: UserEntry };
  'users.enable': { fields: Id; reply: UserEntry };

  'payments.list': { fields: QueueFilter; reply: StaffPage<TradeEntry> };
  /** The ledger check's findings now: an empty list when the books agree. */
  'payments.ledger': { fields: Record<never, never>; reply: LedgerFinding[] };

  'audit.list': {
    fields: { page?: number; staff?: string; action?: string; target?: string; from?: string; to?: string };
    reply: StaffPage<AuditEntry>;
  };

  'staff.list': { fields: QueueFilter; reply: StaffPage<StaffAccountEntry> };
  'staff.create': { fields: { account: string; password: string; roles: StaffRole[] }; reply: StaffAccountEntry };
  'staff.disable': { fields: WithReason; reply: StaffAccountEntry };
  'staff.enable': { fields: Id; reply: StaffAccountEntry };
  /** The account's roles, replacing the ones it had. */
  'staff.roles': { fields: { id: string; roles: StaffRole[] }; reply: StaffAccountEntry };
}

export type StaffRequestName = keyof StaffRequests;
export type StaffFields<N extends StaffRequestName> = StaffRequests[N]['fields'];
export type StaffReply<N extends StaffRequestName> = StaffRequests[N]['reply'];

/**
 * Who may send each request (admin may send every one). The server checks this on every request; the
 * console shows only what the roles allow. The session requests are open to every signed-in staff member.
 */
export const STAFF_ACCESS: Record<StaffRequestName, readonly StaffRole[] | 'signed-in' | 'public'> = {
  'session.signIn': 'public',
  'session.me': 'signed-in',
  'session.signOut': 'public',
  'session.password': 'signed-in',
  'withdrawals.list': ['finance'],
  'withdrawals.approve': ['finance'],
  'withdrawals.pay': ['finance'],
  'withdrawals.reject': ['finance'],
  'doctors.list': ['review'],
  'doctors.approve': ['review'],
  'doctors.reject': ['review'],
  'readings.list': ['expert'],
  'readings.answer': ['expert'],
  'guidance.list': ['expert'],
  'guidance.answer': ['expert'],
  'reports.list': ['expert'],
  'reports.catalogue': ['expert'],
  'reports.enter': ['expert'],
  'news.list': ['editor'],
  'news.save': ['editor'],
  'news.publish': ['editor'],
  'news.cover': ['editor'],
  'news.withdraw': ['editor'],
  'messages.list': ['editor'],
  'messages.send': ['editor'],
  'rooms.list': ['review'],
  'rooms.suspend': ['review'],
  'rooms.resume': ['review'],
  'reviews.list': ['review'],
  'reviews.hide': ['review'],
  'reviews.show': ['review'],
  'users.list': ['review'],
  'users.disable': ['review'],
  'users.enable': ['review'],
  'payments.list': ['finance'],
  'payments.ledger': ['finance'],
  'audit.list': 'signed-in',
  'staff.list': ['admin'],
  'staff.create': ['admin'],
  'staff.disable': ['admin'],
  'staff.enable': ['admin'],
  'staff.roles': ['admin'],
};

/** Whether roles allow a request; admin allows everything. */
export function staffMay(roles: readonly StaffRole[], name: StaffRequestName): boolean {
  const access = STAFF_ACCESS[name];
  if (access === 'public' || access === 'signed-in') return true;
  return roles.includes('admin') || access.some((r) => roles.includes(r));
}

export const STAFF_API_PREFIX = '/staff/api/';
