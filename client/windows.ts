// The windows index: every window and frame of the product, its screen loader and its opening options.
// Loaders are dynamic imports so the first load carries only the entry window and the sign-in screen.
import type { Page, PageLoader, Platform } from '../platform';
import type { Screen } from './core/screen';
// Bundled with the index: it is the page shown when a screen's own code cannot be fetched.
import UnavailableScreen from './widgets/unavailable-screen';

type Loader = () => Promise<{ default: Screen }>;

export interface WindowEntry {
  /** Absent while the window's screen is not part of the build yet. */
  load?: Loader;
  kept?: boolean;
  /** Edge-swipe back; on unless false. */
  swipeBack?: boolean;
}

const NO_SWIPE = { swipeBack: false } as const;
const KEPT = { kept: true } as const;

const WINDOWS: Record<string, WindowEntry> = {
  // App core and account
  root: { load: () => import('./core/entry-window') },
  login: { load: () => import('./account/login-screen'), ...NO_SWIPE },
  modify: { load: () => import('./account/password-reset-screen'), ...NO_SWIPE },
  register_sfxz: { load: () => import('./account/register-kind') },
  register: { load: () => import('./account/register-screen'), ...NO_SWIPE },
  yhxy: { load: () => import('./account/agreement-screen'), ...KEPT },
  register_ysxx: { load: () => import('./account/doctor-details-screen') },
  register_verify: { load: () => import('./account/certificates-screen') },
  my_sz: { load: () => import('./account/settings-screen') },
  my_gywm: { load: () => import('./account/about-screen'), ...KEPT },
  my_wdzl: { load: () => import('./account/profile-screen') },
  my_yjfk: { load: () => import('./account/feedback-screen') },
  // Health records
  tjsy: { load: () => import('./records/exam-home') },
  bglb: { load: () => import('./records/record-list'), ...KEPT },
  bgxq: { load: () => import('./records/report-screen'), ...KEPT },
  tjbg: { load: () => import('./records/report-screen'), ...KEPT },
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
  srys_dsys: {},
  srys_gmsrys: {},
  srys_gmwjz: {},
  srys_pay_result: NO_SWIPE,
  srys_pjys: NO_SWIPE,
  srys_pjwjz: NO_SWIPE,
  // Doctor workspace
  srys_ys_sy: { load: () => import('./workspace/doctor-home'), ...NO_SWIPE },
  srys_ys_hzxq: { load: () => import('./workspace/patient-details') },
  srys_ys_hztp: { load: () => import('./workspace/patient-pictures') },
  srys_ys_grxx: { load: () => import('./workspace/doctor-profile') },
  srys_ys_verify: { load: () => import('./workspace/certification') },
  srys_ys_qb: {},
  srys_ys_qbmx: {},
  srys_ys_qbtx: {},
  srys_ys_wddd: { load: () => import('./workspace/orders') },
  srys_ys_wddd_srys: { load: () => import('./workspace/service-orders') },
  srys_ys_wddd_wjz: { load: () => import('./workspace/lecture-orders') },
  srys_ys_wdpj: { load: () => import('./workspace/reviews') },
  srys_ys_wdfw: { load: () => import('./workspace/services-screen') },
  srys_ys_wjz_add: { load: () => import('./workspace/lecture-editor') },
};

/** Frames, by name, with the loader of their screen. */
const FRAMES: Record<string, Loader | undefined> = {
  srys_sy_sy: () => import('./doctor_service/home-tab'),
  my_wdfw: () => import('./doctor_service/my-services'),
  srys_sy_wd: () => import('./doctor_service/mine-tab'),
  srys_ys_sy_sy: () => import('./workspace/rooms-tab'),
  srys_ys_sy_hz: () => import('./workspace/patients-tab'),
  srys_ys_sy_wd: () => import('./workspace/clinic-tab'),
  p_bar: () => import('./records/photo-bar'),
};

/** Tabs of the frame group `homeGroup` in each home window. */
export const HOME_GROUP = 'homeGroup';
export const HOME_TABS: Record<'srys_sy' | 'srys_ys_sy', { frame: string; label: string }[]> = {
  srys_sy: [
    { frame: 'srys_sy_sy', label: '主页' },
    { frame: 'my_wdfw', label: '服务' },
    { frame: 'srys_sy_wd', label: '我的' },
  ],
  srys_ys_sy: [
    { frame: 'srys_ys_sy_sy', label: '咨询室' },
    { frame: 'srys_ys_sy_hz', label: '患者' },
    { frame: 'srys_ys_sy_wd', label: '我的' },
  ],
};

/** The entry of a window that is part of this build. */
export function windowEntry(name: string): WindowEntry | undefined {
  const entry = WINDOWS[name];
  return entry?.load ? entry : undefined;
}

const EMPTY_PAGE: Page = { mount: () => () => {} };

/** The page loader of the shell: window names first, then frame names. */
export function pageLoader(platform: Platform, toPage: (screen: Screen, platform: Platform) => Page): PageLoader {
  return async (name) => {
    const load = WINDOWS[name]?.load ?? FRAMES[name];
    // A tab whose screen is not built yet stays empty.
    if (!load) return EMPTY_PAGE;
    let screen: Screen;
    try {
      screen = (await load()).default;
    } catch {
      // The screen's code could not be fetched: the page still says so, and Back still works.
      screen = UnavailableScreen;
    }
    return toPage(screen, platform);
  };
}
