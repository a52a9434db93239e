// Typed schema of the service database: one line in `DB` per table. Each subsystem declares its tables in
// its own `<subsystem>/schema.ts` (one interface per table) and creates them in `<subsystem>/migrations.ts`.
import type {
  DoctorCertificatesTable,
  DoctorProfilesTable,
  FeedbackTable,
  SessionsTable,
  SmsCodesTable,
  UsersTable,
} from './account/schema';
import type { Timestamp } from './db/common';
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
} from './records/schema';
import type { ArchiveValuesTable, EcgPagesTable, EcgRecordsTable } from './archive/schema';
import type {
  ExpertReadingsTable,
  HealthGuidanceTable,
  IndicatorInterpretationsTable,
  IndicatorsTable,
  ItemValuesTable,
  ReportPicturesTable,
} from './check-items/schema';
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
} from './doctors/schema';
import type { PayTradesTable, SandboxPaymentsTable, TipOrdersTable, WalletEntriesTable } from './payments/schema';
import type { DoctorPatientsTable, PatientRemindersTable, PatientTagsTable, WalletWithdrawnTable, WithdrawalsTable } from './workspace/schema';
import type { NewsFavouritesTable, QuickRepliesTable, RecommendationsTable, UserMessagesTable } from './doctor-service/schema';
import type { ChatHiddenTable, ChatMentionsTable, ChatMessagesTable, ImTokensTable, RelayedMessagesTable, RoomMembersTable, RoomsTable } from './rooms/schema';

import type { StaffAccountsTable, StaffAuditTable, StaffSessionsTable, SystemMessagesTable, WithdrawalReviewsTable } from './staff/schema';

/**
 * Belongs to no subsystem, so it sits beside `DB` like `SeedRunsTable` instead of in a
 * `<subsystem>/schema.ts`. The interface only gives the columns their types.
 */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: Timestamp;
}

/** The seeding of the database, once it has been done: `existing` for a database seeded before this record. */
export interface SeedRunsTable {
  /**
   * `seed` stores the kind it was called with. With `firstStart` it looks for a row of any kind,
   * so one row of kind `none` is enough to keep the demo seeders from running at a later start.
   */
  kind: string;
  /**
   * An ISO string of the seeding's `ctx.now`, inserted after the last seeder in the same
   * transaction: when a seeder throws, neither its data nor this row remains.
   */
  seeded_at: Timestamp;
}

/**
 * Kysely takes the keys as table names and the interfaces as their columns, at compile time only.
 * A line added here creates no table, and a key that differs from the name in the migration still
 * compiles but fails when the query runs.
 */
export interface DB {
  schema_migrations: SchemaMigrationsTable;
  seed_runs: SeedRunsTable;
  /**
   * `databaseIsEmpty` looks at this table alone, so a database with rows elsewhere but no user
   * still counts as empty.
   */
  users: UsersTable;
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  chat_messages: ChatMessagesTable;
  chat_hidden: ChatHiddenTable;
  chat_mentions: ChatMentionsTable;
  im_tokens: ImTokensTable;
  relayed_messages: RelayedMessagesTable;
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
  /**
   * Declared by doctor-service, while `news` comes from records. The keys' order says nothing
   * about which subsystem owns a table; the imports do.
   */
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
  /**
   * Not to be confused with `report_photos`, which records declares; this one belongs to
   * check-items. The compiler notices a mix-up only where the columns differ.
   */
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
  wallet_entries: WalletEntriesTable;
  pay_trades: PayTradesTable;
  tip_orders: TipOrdersTable;
  sandbox_payments: SandboxPaymentsTable;
  doctor_patients: DoctorPatientsTable;
  patient_tags: PatientTagsTable;
  patient_reminders: PatientRemindersTable;
  withdrawals: WithdrawalsTable;
  /**
   * Shares its prefix with `wallet_entries` but is declared by workspace, next to `withdrawals`,
   * not by payments.
   */
  wallet_withdrawn: WalletWithdrawnTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  /**
   * Declared by staff, although the `withdrawals` table is workspace's.
   */
  withdrawal_reviews: WithdrawalReviewsTable;
  system_messages: SystemMessagesTable;
}
