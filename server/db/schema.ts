// Typed schema of the service database. Each subsystem adds its tables here (one interface per table and
// one line in `DB`), together with the migration that creates them in migrations.ts.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type {
  BannersTable,
  CheckItemsTable,
  FamilyMembersTable,
  FeaturedDoctorsTable,
  FollowedItemsTable,
  NewsTable,
  RecordItemsTable,
  RecordsTable,
  ReportPhotosTable,
} from './record-schema';
import type { ArchiveValuesTable, EcgPagesTable, EcgRecordsTable } from './archive-schema';
import type {
  ExpertReadingsTable,
  HealthGuidanceTable,
  IndicatorInterpretationsTable,
  IndicatorsTable,
  ItemValuesTable,
  ReportPicturesTable,
} from './check-item-schema';
import type {
  DoctorPagesTable,
  DoctorReviewsTable,
  LectureFilesTable,
  LectureOrdersTable,
  LectureReviewsTable,
  LecturesTable,
  OrderPaymentsTable,
  RatingTagsTable,
  ServiceOrdersTable,
} from './doctor-schema';
import type { DoctorPatientsTable, PatientRemindersTable, PatientTagsTable } from './workspace-schema';
import type { NewsFavouritesTable, QuickRepliesTable, RecommendationsTable, UserMessagesTable } from './message-schema';

/** Timestamps are ISO-8601 UTC texts (Date.toISOString()), so they sort and compare as text. */
export type Timestamp = string;

export interface UsersTable {
  id: string;
  mobile: string;
  /** scrypt hash with its parameters and salt; never the password itself. */
  password_hash: string;
  /** "0" patient, "2" certified doctor, other values doctors not yet approved. */
  identity: string;
  realname: string;
  /** No longer written: a user has one name, `realname`; older names chosen here were folded into it. */
  nickname: string;
  avatar: string;
  created_at: Timestamp;
}

export interface SessionsTable {
  /** SHA-256 of the cookie token: a copy of the database does not give away live sessions. */
  token_hash: string;
  user_id: string;
  created_at: Timestamp;
  expires_at: Timestamp;
}

/**
 * Record of applied migrations, one row per name. A migration that throws leaves no row here, so
 * the next migrate call tries it again.
 */
export interface SchemaMigrationsTable {
  /**
   * The name is all that identifies a migration here, so renaming one that has been applied makes
   * it look new and it runs a second time.
   */
  name: string;
  applied_at: Timestamp;
}

/** SMS verification codes: one live code per mobile and purpose, kept as a salted hash. */
export interface SmsCodesTable {
  mobile: string;
  /** "register" or "modify". */
  purpose: string;
  code_hash: string;
  salt: string;
  sent_at: Timestamp;
  expires_at: Timestamp;
  /** Wrong tries left; 0 means the code can no longer be used. */
  tries_left: number;
}

/** A doctor's details beside the name in `users.realname`. */
export interface DoctorProfilesTable {
  user_id: string;
  /** "0" male, "1" female. */
  gender: string;
  hospital: string;
  /** Professional title: "主任医师", "副主任医师" or "主治医师". */
  class: string;
  introduction: string;
  /** Department, shown as `dname`; '' until known (a later column, so inserts may leave it out). */
  department: Generated<string>;
  updated_at: Timestamp;
}

/** One picture per certificate kind ("zyzs", "cyzgzs", "qkyszs") and doctor. */
export interface DoctorCertificatesTable {
  user_id: string;
  type: string;
  /** "{folder}/{name}" under the uploads folder. */
  path: string;
  /** Address the picture is fetched from: "/files/{path}". */
  url: string;
  uploaded_at: Timestamp;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: string;
  content: string;
  created_at: Timestamp;
}

export interface DB {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  chat_messages: ChatMessagesTable;
  chat_hidden: ChatHiddenTable;
  chat_mentions: ChatMentionsTable;
  im_tokens: ImTokensTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  doctor_profiles: DoctorProfilesTable;
  doctor_certificates: DoctorCertificatesTable;
  feedback: FeedbackTable;
  family_members: FamilyMembersTable;
  records: RecordsTable;
  check_items: CheckItemsTable;
  record_items: RecordItemsTable;
  followed_items: FollowedItemsTable;
  report_photos: ReportPhotosTable;
  banners: BannersTable;
  featured_doctors: FeaturedDoctorsTable;
  news: NewsTable;
  news_favourites: NewsFavouritesTable;
  user_messages: UserMessagesTable;
  recommendations: RecommendationsTable;
  quick_replies: QuickRepliesTable;
  archive_values: ArchiveValuesTable;
  ecg_records: EcgRecordsTable;
  ecg_pages: EcgPagesTable;
  indicators: IndicatorsTable;
  indicator_interpretations: IndicatorInterpretationsTable;
  item_values: ItemValuesTable;
  report_pictures: ReportPicturesTable;
  expert_readings: ExpertReadingsTable;
  health_guidance: HealthGuidanceTable;
  doctor_pages: DoctorPagesTable;
  rating_tags: RatingTagsTable;
  lectures: LecturesTable;
  lecture_files: LectureFilesTable;
  service_orders: ServiceOrdersTable;
  lecture_orders: LectureOrdersTable;
  order_payments: OrderPaymentsTable;
  doctor_reviews: DoctorReviewsTable;
  lecture_reviews: LectureReviewsTable;
  doctor_patients: DoctorPatientsTable;
  patient_tags: PatientTagsTable;
  patient_reminders: PatientRemindersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type DoctorProfileRow = Selectable<DoctorProfilesTable>;
export type DoctorCertificateRow = Selectable<DoctorCertificatesTable>;

/** A consultation room: one doctor's group chat; its id is also the IM group id. */
export interface RoomsTable {
  id: string;
  /** The doctor who runs the room. */
  owner_id: string;
  name: string;
  /** Address of the room's picture; '' for the stock one. */
  image: string;
  created_at: Timestamp;
  /** The room's announcement, written by its doctor; '' when none (a later column, so inserts may leave it out). */
  announcement: Generated<string>;
}

/** Who is in a room (the owner too), with the member's read mark. */
export interface RoomMembersTable {
  room_id: string;
  user_id: string;
  joined_at: Timestamp;
  /** `seq` of the newest message the member has read; later messages of others are unread. */
  read_seq: number;
}

export interface ChatMessagesTable {
  /** Order of arrival in the service. */
  seq: Generated<number>;
  /** The message id (`insertid`, history `id`, the IM extra). */
  id: string;
  room_id: string;
  sender_id: string;
  /** The leading marker ("|doc_only|", "|reward|") or ''. */
  mark: string;
  /** The typed text after the marker, as typed; '' for media. */
  content: string;
  /** '' for a typed text, else "img", "amr" or "mov". */
  media_type: string;
  /** Stored file of a picture, recording or video ("{folder}/{name}" under the uploads folder). */
  media_path: string;
  /** Pictures: the small picture beside it ("{folder}/m_{name}"). */
  thumb_path: string;
  /** Voice and video: the length in seconds as the phone reported it. */
  duration: string;
  created_at: Timestamp;
}

/** Messages a user has hidden from their own view of the room. */
export interface ChatHiddenTable {
  user_id: string;
  message_id: string;
  hidden_at: Timestamp;
}

/** Members a message mentions, worked out when it is stored. */
export interface ChatMentionsTable {
  message_id: string;
  user_id: string;
}

/** IM tokens handed out by getRongTokenAndMyGroups.html; only their SHA-256 is kept. */
export interface ImTokensTable {
  token_hash: string;
  user_id: string;
  created_at: Timestamp;
}

export type RoomRow = Selectable<RoomsTable>;
export type RoomMemberRow = Selectable<RoomMembersTable>;
export type ChatMessageRow = Selectable<ChatMessagesTable>;
