// Tables of the private doctors: a doctor's public page beyond the profile, micro-lectures with their files,
// the orders of a doctor's private service and of single lectures, the payments that settled them, the
// reviews of doctors and of lectures, and the review tags.
import type { Generated, Selectable } from 'kysely';
import type { Timestamp } from '../db/common';

/** What the doctor list and the doctor's page show beyond `doctor_profiles`. */
export interface DoctorPagesTable {
  user_id: string;
  /** Title of the doctor's page (`group_name`); '' shows the doctor's first room's name. */
  team_name: string;
  /** Price of one year of the private service, in fen. */
  service_price_fen: number;
  /** 1 when the doctor is in the patients' doctor list. */
  listed: number;
  /** Place in the doctor list, smallest first. */
  sort: number;
  updated_at: Timestamp;
}

/** Tags a rating may carry; `kind` tells which rating offers them. */
export interface RatingTagsTable {
  id: string;
  kind: RatingKind;
  content: string;
  sort: number;
}

export type RatingKind = 'doctor' | 'lecture';

/** A micro-lecture. Its id is also the issue number users see. */
export interface LecturesTable {
  id: string;
  doctor_id: string;
  title: string;
  description: string;
  /** What a patient who is not the doctor's own patient pays, in fen; 0 is free. */
  price_fen: number;
  /** Address of the cover picture ('' for the stock one). */
  cover: string;
  /** "0" not yet published, "1" published (then fixed). */
  status: string;
  created_at: Timestamp;
  /** Publication time, null while unpublished. */
  published_at: Timestamp | null;
  updated_at: Timestamp;
}

export type LectureFileType = 'pic' | 'video' | 'audio';

/**
 * A picture, video or audio item. Uploaded before its lecture is saved, so `lecture_id` stays null until a
 * save names it; `position` is its place in the lecture.
 */
export interface LectureFilesTable {
  id: string;
  /** The doctor who uploaded it. */
  owner_id: string;
  lecture_id: string | null;
  position: number;
  type: LectureFileType;
  /** The stored file: "{folder}/{name}" under the uploads folder. */
  path: string;
  /** Address of the picture that stands for it (a picture's thumbnail, a video's frame, the stock sound picture). */
  cover: string;
  /** Seconds, as the phone reported them; "0" for a picture. */
  duration: string;
  created_at: Timestamp;
}

/**
 * How far an order got. The states users see are worked out from it: a paid service order shows "待分配",
 * "进行中" or "已结束" by room membership and its end time.
 */
export type OrderState = 'unpaid' | 'paid' | 'cancelled';

/** An order of a doctor's private service for one year (`user_doctor`). */
export interface ServiceOrdersTable {
  id: string;
  /** Service number shown to users. */
  num: string;
  patient_id: string;
  doctor_id: string;
  state: OrderState;
  /** Price when ordered, in fen. */
  amount_fen: number;
  /** Mobile number the patient gave with the payment. */
  mobile: string;
  created_at: Timestamp;
  paid_at: Timestamp | null;
  cancelled_at: Timestamp | null;
  /** The year of service, set when paid. */
  start_time: Timestamp | null;
  end_time: Timestamp | null;
}

/** An order of one micro-lecture (`user_lecture`). */
export interface LectureOrdersTable {
  id: string;
  num: string;
  patient_id: string;
  lecture_id: string;
  /** The lecture's doctor, kept for the doctor's order lists. */
  doctor_id: string;
  state: OrderState;
  amount_fen: number;
  created_at: Timestamp;
  paid_at: Timestamp | null;
  cancelled_at: Timestamp | null;
}

export type OrderKind = 'user_doctor' | 'user_lecture';

/**
 * A payment that settled an order. The trade number is its key, so one trade number settles one order
 * once; an order is settled by at most one payment (unique kind and order).
 */
export interface OrderPaymentsTable {
  trade_no: string;
  order_kind: string;
  order_id: string;
  user_id: string;
  /** "zfb" or "wx". */
  pay_way: string;
  amount_fen: number;
  paid_at: Timestamp;
}

/** A patient's rating of the doctor of one service order; sending it again replaces it. */
export interface DoctorReviewsTable {
  id: string;
  order_id: string;
  doctor_id: string;
  patient_id: string;
  /** Stars 1 to 5. */
  effect: number;
  attitude: number;
  /** Ids of the chosen tags joined by ",", in the order chosen; '' for none. */
  tag_ids: string;
  content: string;
  /** 1 when rated anonymously: lists then show no mobile number. */
  anonymous: number;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** 1 when staff hid it: it leaves the doctor's page and counts (a later column). */
  hidden: Generated<number>;
}

/** A patient's rating of a lecture, one per patient and lecture; sending it again replaces it. */
export interface LectureReviewsTable {
  id: string;
  /** The paid lecture order, or null for a lecture the patient watched free or as the doctor's own patient. */
  order_id: string | null;
  lecture_id: string;
  patient_id: string;
  tag_ids: string;
  content: string;
  anonymous: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type DoctorPageRow = Selectable<DoctorPagesTable>;
export type RatingTagRow = Selectable<RatingTagsTable>;
export type LectureRow = Selectable<LecturesTable>;
export type LectureFileRow = Selectable<LectureFilesTable>;
export type ServiceOrderRow = Selectable<ServiceOrdersTable>;
export type LectureOrderRow = Selectable<LectureOrdersTable>;
export type OrderPaymentRow = Selectable<OrderPaymentsTable>;
export type DoctorReviewRow = Selectable<DoctorReviewsTable>;
export type LectureReviewRow = Selectable<LectureReviewsTable>;
