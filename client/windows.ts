// The windows index: every window and frame of the product, its screen loader and its opening options.
// Loaders are dynamic imports, so the first load carries only the entry window and the sign-in screen (in the entry chunk, see main.tsx).
import type { Loader, WindowEntry, WindowsIndex } from './core/windows-index';
// Bundled with the index: it is the page shown when a screen's own code cannot be fetched.
import UnavailableScreen from './widgets/unavailable-screen';

/**
 * Binds window and frame names to loaders that import a screen's module only when called. WINDOWS
 * pairs each loader with opening options, spread in from the two constants here; FRAMES holds bare
 * loaders. Both keep their exact keys, which the module declaration below turns into the name
 * types the rest of the client is checked against. WINDOWS_INDEX finally gathers the two maps and
 * the fallback page into one object. A renamed screen therefore changes here first, and the type
 * checker then points at callers still using the old name.
 */
const NO_SWIPE = { swipeBack: false } as const;
/**
 * `as const` keeps the literal types `true` and `false` instead of `boolean`. An entry that
 * spreads neither constant has no `kept` or `swipeBack` key at all, so its behaviour is whatever
 * the reader of the index does for a missing option.
 */
const KEPT = { kept: true } as const;

/**
 * Several names may share one module and still differ in options: `my_ckxd` and `ckxd` both load
 * the trace screen, but the first becomes `{ load, kept: true, swipeBack: false }` and the second
 * only `{ load }`. The two constants have no key in common, so the order of the spreads does not
 * matter. `satisfies` checks the entries without widening the object; an annotation with
 * `Record<string, WindowEntry>` would reduce `keyof typeof WINDOWS` to `string` and the name
 * checks would accept anything.
 */
const WINDOWS = {
  // App core and account
  root: { load: () => import('./core/entry-window') },
  login: { load: () => import('./account/login'), ...NO_SWIPE },
  modify: { load: () => import('./account/password-reset'), ...NO_SWIPE },
  register_sfxz: { load: () => import('./account/register-kind') },
  register: { load: () => import('./account/register'), ...NO_SWIPE },
  yhxy: { load: () => import('./account/agreement'), ...KEPT },
  register_ysxx: { load: () => import('./account/doctor-details') },
  register_verify: { load: () => import('./account/certificates') },
  my_sz: { load: () => import('./account/settings') },
  my_gywm: { load: () => import('./account/about'), ...KEPT },
  my_wdzl: { load: () => import('./account/profile') },
  my_yjfk: { load: () => import('./account/feedback') },
  // Health records
  tjsy: { load: () => import('./records/exam-home') },
  bglb: { load: () => import('./records/record-list'), ...KEPT },
  bgxq: { load: () => import('./records/report'), ...KEPT },
  tjbg: { load: () => import('./records/report'), ...KEPT },
  zbtjbg: { load: () => import('./records/add-record'), ...KEPT },
  jcbgxq: { load: () => import('./records/check-report'), ...KEPT },
  jcxmxq: { load: () => import('./records/check-item'), ...KEPT },
  tjjcxm: { load: () => import('./records/check-item'), ...KEPT },
  xzjcxm: { load: () => import('./records/item-list'), ...KEPT },
  tjgz: { load: () => import('./records/item-list'), ...KEPT },
  xmzbxq: { load: () => import('./records/indicator-details'), ...KEPT },
  dbfx: { load: () => import('./records/comparison'), ...KEPT },
  gzxm: { load: () => import('./records/comparison'), ...KEPT },
  jkzd: { load: () => import('./records/guidance'), ...KEPT },
  // Kept only when a doctor opens it from a patient's details; that opener passes kept itself.
  my_jkda: { load: () => import('./records/health-archive') },
  my_grxx: { load: () => import('./records/personal-info'), ...KEPT },
  my_bs: { load: () => import('./records/history-list'), ...KEPT },
  my_shxg: { load: () => import('./records/habits'), ...KEPT },
  my_jtcy: { load: () => import('./records/family-members') },
  my_jksb: { load: () => import('./records/health-devices') },
  my_xdlb: { load: () => import('./records/ecg-list'), ...KEPT },
  my_ckxd: { load: () => import('./records/ecg-trace'), ...KEPT, ...NO_SWIPE },
  ckxd: { load: () => import('./records/ecg-trace') },
  // Private doctor and consultation rooms
  srys_sy: { load: () => import('./doctor_service/patient-home'), ...NO_SWIPE },
  srys_sy_fw: { load: () => import('./doctor_service/health-services') },
  my_wdfw: { load: () => import('./doctor_service/my-services') },
  srys_yslb: { load: () => import('./doctor_service/doctor-list') },
  srys_yszy: { load: () => import('./doctor_service/doctor-page') },
  srys_fwxq: { load: () => import('./doctor_service/service-details'), ...NO_SWIPE },
  srys_yswjz: { load: () => import('./doctor_service/lecture-list') },
  srys_wjzjs: { load: () => import('./doctor_service/lecture-intro') },
  srys_wjzxq: { load: () => import('./doctor_service/lecture-player') },
  srys_zxlb: { load: () => import('./doctor_service/news-list') },
  srys_zxxq: { load: () => import('./doctor_service/news-article') },
  my_wdsc: { load: () => import('./doctor_service/favourites') },
  srys_xxzx: { load: () => import('./doctor_service/message-centre'), ...NO_SWIPE },
  srys_xtxx: { load: () => import('./doctor_service/message-thread'), ...NO_SWIPE },
  srys_wntj: { load: () => import('./doctor_service/recommendations'), ...NO_SWIPE },
  my_wdfw_srys: { load: () => import('./doctor_service/service-order'), ...NO_SWIPE },
  my_wdfw_wjz: { load: () => import('./doctor_service/lecture-order'), ...NO_SWIPE },
  // Swipe-back only when the entry window opens it from a notification; that opener passes it.
  srys_zntl: { load: () => import('./rooms/room-screen'), ...NO_SWIPE },
  srys_zntl_sz: { load: () => import('./rooms/room-settings') },
  srys_zntl_sz_gg: { load: () => import('./rooms/room-announcement') },
  srys_zntl_sz_ss: { load: () => import('./rooms/room-search') },
  srys_zntl_sz_tp: { load: () => import('./rooms/room-pictures') },
  srys_zntl_txlb: { load: () => import('./rooms/member-picker') },
  // Purchases and ratings
  srys_dsys: { load: () => import('./payment/tip-screen') },
  srys_gmsrys: { load: () => import('./payment/service-purchase') },
  srys_gmwjz: { load: () => import('./payment/lecture-purchase') },
  srys_pay_result: { load: () => import('./payment/pay-result'), ...NO_SWIPE },
  srys_pjys: { load: () => import('./payment/doctor-rating'), ...NO_SWIPE },
  srys_pjwjz: { load: () => import('./payment/lecture-rating'), ...NO_SWIPE },
  // Doctor workspace
  srys_ys_sy: { load: () => import('./workspace/doctor-home'), ...NO_SWIPE },
  srys_ys_hzxq: { load: () => import('./workspace/patient-details') },
  srys_ys_hztp: { load: () => import('./workspace/patient-pictures') },
  srys_ys_grxx: { load: () => import('./workspace/doctor-profile') },
  srys_ys_verify: { load: () => import('./workspace/certification') },
  srys_ys_qb: { load: () => import('./workspace/wallet') },
  srys_ys_qbmx: { load: () => import('./workspace/account-details') },
  srys_ys_qbtx: { load: () => import('./workspace/withdrawal') },
  srys_ys_wddd: { load: () => import('./workspace/orders') },
  srys_ys_wddd_srys: { load: () => import('./workspace/service-orders') },
  srys_ys_wddd_wjz: { load: () => import('./workspace/lecture-orders') },
  srys_ys_wdpj: { load: () => import('./workspace/reviews') },
  srys_ys_wdfw: { load: () => import('./workspace/services') },
  srys_ys_wjz_add: { load: () => import('./workspace/lecture-editor') },
} satisfies Record<string, WindowEntry>;

/** Frames, by name, with the loader of their screen. */
const FRAMES = {
  srys_sy_sy: () => import('./doctor_service/home-tab'),
  // The same name is also a window above, with the same module. The two maps are separate, so the
  // keys do not collide, but a change to that screen affects both ways of showing it.
  my_wdfw: () => import('./doctor_service/my-services'),
  srys_sy_wd: () => import('./doctor_service/mine-tab'),
  srys_ys_sy_sy: () => import('./workspace/rooms-tab'),
  srys_ys_sy_hz: () => import('./workspace/patients-tab'),
  // The doctor profile calls `load` on this frame by name to refresh the doctor's card, so the key
  // and that call have to change together.
  srys_ys_sy_wd: () => import('./workspace/clinic-tab'),
  p_bar: () => import('./records/photo-bar'),
} satisfies Record<string, Loader | undefined>;

/** The functions of a report window: chips added by the check-item windows, the photo bar's actions. */
interface ReportFunctions {
  append_jcxm: [ruid: string, rid: string, rname: string];
  pb_close: [];
  p_bar_sc: [];
}

// The index's names are the names `open`, `call`, `close` and `setVar` accept; the functions, variables
// and events below are the only ones `expose`, `call`, `setVar`, `getVar`, `send` and `on` accept.
declare module './core/windows-index' {
  interface WindowNames extends Record<keyof typeof WINDOWS, true> {}
  interface FrameNames extends Record<keyof typeof FRAMES, true> {}
  interface ExposedFunctions {
    root: { login_success: [userid: string, identity: string]; logout: []; listen: []; session_ended: [text: string] };
    login: { autoMobile: [mobile: string]; clear_password: [] };
    srys_sy: { close_frame: [] };
    srys_ys_sy: { close_frame: [] };
    srys_sy_wd: { load: [] };
    srys_ys_sy_sy: { load: [] };
    srys_ys_sy_wd: { load: [] };
    /** `gone`: a member's name that went, `next` the one it became (the members window's changes). */
    tjsy: { load: [gone?: string, next?: string] };
    bglb: { reload: [] };
    bgxq: ReportFunctions;
    tjbg: ReportFunctions;
    srys_yszy: { user_doctor_add: [] };
    my_wdsc: { reload: [] };
    srys_xxzx: { load: [] };
    srys_zntl: { recmsg: [senderUserId: string, sentTime: string, text: string, extra: string, targetId: string]; save_chat: [text: string]; tx: [names: string] };
    srys_ys_wdfw: { load: [] };
    srys_ys_qb: { load: [] };
  }
  interface WindowVariables {
    /** The room the phone shows, or false: a message of it is not notified. */
    root: { srys_zntl_flag: string | false };
    /** Sign-in is under way (or the home window has taken over). */
    login: { lock: boolean };
    /** A send is under way in the room. */
    srys_zntl: { lock: boolean };
  }
  interface WindowEvents {
    /** A new message or notice arrived. */
    xx_new: true;
    /** The message centre's unread count changed. */
    xx_read: true;
    /** The patient's services or lectures changed (bought, cancelled, rated). */
    dd_change_srys: true;
    dd_change_wjz: true;
    /** A room's patients changed. */
    group_change: true;
  }
}

/**
 * Widening to `WindowsIndex` happens only on this export, after the exact keys have been used
 * above. `unavailable` is the component itself and not a loader, because a further import could
 * fail for the same reason as the screen's.
 */
export const WINDOWS_INDEX: WindowsIndex = { windows: WINDOWS, frames: FRAMES, unavailable: UnavailableScreen };
