// Requests of the private doctors: the doctor list and page with reviews, choosing a doctor, a doctor's
// micro-lectures with their reviews and files, and the patient's services with cancelling.
import type { NoFields } from './types';

/** A doctor card of the doctor list. */
export interface ListedDoctor {
  userid: string;
  /** "1" when this is already the patient's private doctor, else "0". */
  my: string;
  photo: string;
  name: string;
  dname: string;
  class: string;
  /** Average ratings with one decimal, '' while nobody has rated. */
  effect: string;
  attitude: string;
  patients: number;
}

export interface DoctorInfo {
  group_name: string;
  photo: string;
  name: string;
  dname: string;
  class: string;
  hname: string;
  patients: number;
  effect: string;
  attitude: string;
  introduction: string;
}

/** `result`: the patient has this doctor's service; `extra`: "1" not yet placed in a room, "2" placed. */
export interface MyDoctor {
  result: boolean;
  extra: string;
}

/** A room as the patient's pages see it: "0" suspended, "1" in use. */
export interface RoomOfPatient {
  gid: string;
  status: string;
}

/** A review; `mobile` is masked, and empty for an anonymous rating. */
export interface Review {
  avatar: string;
  mobile: string;
  effect?: number;
  attitude?: number;
  /** Tag texts joined by ",", '' for none. */
  tag: string;
  content: string;
  create_time: string;
}

/** A page of reviews: `pages` and `count` are read from page 0. */
export interface ReviewPage {
  pages: number;
  count: number;
  judge_list: Review[] | null;
}

export interface ListedLecture {
  id: string;
  /** Yuan with two decimals ("0.00" free). */
  price: string;
  cover: string;
  title: string;
}

export interface LectureDetails {
  cover: string;
  title: string;
  describe: string;
  price: string;
  up_time: string;
}

export interface LectureFile {
  id: string;
  type: 'pic' | 'video' | 'audio';
  /** Address of the file (a picture is shown from it; audio and video come by the signed download). */
  file: string;
  cover: string;
  duration: string;
}

/** A private-doctor order of the patient's services. */
export interface ServiceOrder {
  id: string;
  type: 'user_doctor';
  realname: string;
  create_time: string;
  status: string;
  judge_status: string;
  md5_did: string;
  my_group?: RoomOfPatient;
}

export interface ServiceOrderDetails extends ServiceOrder {
  num: string;
  start_time: string;
  end_time: string;
  pay_money: string;
}

export interface LectureOrder {
  id: string;
  type: 'user_lecture';
  title: string;
  create_time: string;
  status: string;
  judge_status: string;
  md5_did: string;
  lid: string;
}

export interface LectureOrderDetails extends LectureOrder {
  num: string;
  pay_money: string;
}

type PageFields = { nowpage: number; perpage: number };

export interface DoctorRequests {
  'srys_yslb_more.html': { fields: PageFields; reply: { pages: number; list: ListedDoctor[] | null } };
  'srys_yszy_load.html': {
    fields: { duid: string };
    reply: { doctor_info: DoctorInfo; is_my_doctor: MyDoctor; my_group_of_doctor: RoomOfPatient | null };
  };
  'srys_yszy_load_judge.html': { fields: PageFields & { duid: string }; reply: ReviewPage };
  'user_doctor_add.html': { fields: { duid: string }; reply: { addid: string } };
  'srys_yswjz_load.html': {
    fields: { duid: string };
    reply: { is_my_doctor: MyDoctor; my_lectures: string[]; lecture_list: ListedLecture[] | null };
  };
  'srys_wjzjs_load.html': {
    fields: { lid: string };
    reply: { is_my_doctor: MyDoctor; my_lectures: string[]; lecture: LectureDetails; ulid: string; judge_status: string };
  };
  'srys_wjz_load_judge.html': { fields: PageFields & { lid: string }; reply: ReviewPage };
  'srys_wjzxq_load.html': { fields: { lid: string }; reply: { lecture_file: LectureFile[] | null } };
  'my_wdfw_load.html': { fields: NoFields; reply: { user_doctor: ServiceOrder[] | null; user_lecture: LectureOrder[] | null } };
  'my_wdfw_srys_load.html': {
    fields: { id: string };
    reply: { user_doctor: ServiceOrderDetails; doctor_group_name: string; is_my_doctor: MyDoctor };
  };
  'my_wdfw_wjz_load.html': { fields: { id: string }; reply: { user_lecture: LectureOrderDetails } };
  'my_wdfw_qx.html': { fields: { type: string; id: string }; reply: '' };
}
