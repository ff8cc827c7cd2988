import type { ColumnType, Generated, Insertable, Selectable, Updateable } from "kysely";
import type { AbonoKind } from "../../src/shared/corrections.ts";

/** A column that may be left out of an insert (it starts as null). */
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** Booleans are stored as 0/1 so that SQLite and PostgreSQL read the same. */
export type Flag = number;
type DefaultFlag = Generated<Flag>;

export interface FarmTable {
  id: string;
  name: string;
  time_zone: Generated<string>;
  require_location: DefaultFlag;
  require_photo: DefaultFlag;
  /** Daily journey, in minutes, Monday to Friday and on Saturday. */
  journey_weekday_minutes: Generated<number>;
  journey_saturday_minutes: Generated<number>;
  /** Last NSR handed out; marks take the next one inside their transaction. */
  last_nsr: Generated<number>;
  /** Bytes of the farm's stored photos, kept with every photo stored. */
  photo_bytes: Generated<number>;
  created_at: string;
  /** The employer's identity for the fiscal record: `1` CNPJ, `2` CPF. */
  employer_id_type: Nullable<"1" | "2">;
  employer_id: Nullable<string>;
  employer_caepf_cno: Nullable<string>;
  employer_name: Nullable<string>;
  employer_place: Nullable<string>;
  employer_responsible_cpf: Nullable<string>;
  /** A mark whose code, position or photo does not check out: refused, or recorded and flagged. */
  on_failed_check: Generated<"refuse" | "flag">;
  /** The collective agreement's monthly floor (piso) in centavos; null: the national minimum. */
  minimum_floor_cents: Nullable<number>;
  /** A badge alone does not identify its worker: the PIN is asked too (when the worker has one). */
  badge_needs_pin: DefaultFlag;
  /** The federative unit's two letters, whose holidays the farm keeps; null: national ones only. */
  state: Nullable<string>;
}

/** A municipal holiday of a farm: on its date, or on the same day every year from it. */
export interface FarmHolidayTable {
  id: string;
  farm_id: string;
  /** "YYYY-MM-DD". */
  date: string;
  name: string;
  every_year: DefaultFlag;
  created_at: string;
}

export type Role = "owner" | "employee";

export interface UserTable {
  id: string;
  farm_id: string;
  role: Role;
  full_name: string;
  email: string;
  password_hash: string;
  email_confirmed_at: Nullable<string>;
  disabled_at: Nullable<string>;
  created_at: string;
  /** Wrong passwords since the last sign-in, whatever the addresses; past the limit, sign-in waits for the mailed unlock link. */
  failed_sign_ins: Generated<number>;
}

/** One row per employee; `id` is the employee's user id. */
export interface EmployeeTable {
  id: string;
  farm_id: string;
  cpf: string;
  phone: string;
  hourly_rate_cents: number;
  activity: Generated<"lavoura" | "pecuaria" | "urbana">;
  pay_type: Generated<"hourly" | "monthly">;
  monthly_salary_cents: Nullable<number>;
  /** Null: the farm's default schedule. */
  schedule_id: Nullable<string>;
  created_at: string;
  deleted_at: Nullable<string>;
  /** "YYYY-MM-DD". */
  admission_date: Nullable<string>;
  job_title: Nullable<string>;
  /** "YYYY-MM-DD", the employment's last day; set when the employee is removed. */
  dismissal_date: Nullable<string>;
  /** 1: paid by production, with the minimum guaranteed (the pay type "production"). */
  paid_by_production: DefaultFlag;
  /** A manual harvest ("corte de cana", "colheita manual"): overtime earns the hour besides its premium. */
  harvest_task: Nullable<"corte_de_cana" | "colheita_manual">;
  contract_kind: Generated<"indeterminate" | "harvest">;
  /** A harvest contract's expected end, "YYYY-MM-DD". */
  contract_expected_end: Nullable<string>;
  /** An encarregado: marks for the workers of their crew. */
  crew_leader: DefaultFlag;
  /** argon2id of the worker's PIN; null without one. */
  pin_hash: Nullable<string>;
}

/** A named contractual schedule of a farm; `days` is the week as JSON (see domain/payroll/schedule.ts). */
export interface WorkScheduleTable {
  id: string;
  farm_id: string;
  name: string;
  days: string;
  is_default: DefaultFlag;
  created_at: string;
  deleted_at: Nullable<string>;
}

export interface AreaTable {
  id: string;
  farm_id: string;
  name: string;
  description: Nullable<string>;
  area_type: "main" | "sub";
  parent_area_id: Nullable<string>;
  latitude: number;
  longitude: number;
  radius: number;
  qr_code: string;
  created_at: string;
  deleted_at: Nullable<string>;
}

export interface ClockRecordTable {
  id: string;
  farm_id: string;
  employee_id: string;
  area_id: string;
  check_in_time: string;
  check_out_time: Nullable<string>;
  nsr_in: number;
  nsr_out: Nullable<number>;
  in_latitude: Nullable<number>;
  in_longitude: Nullable<number>;
  out_latitude: Nullable<number>;
  out_longitude: Nullable<number>;
  photo_in_id: Nullable<string>;
  photo_out_id: Nullable<string>;
  is_weekend: DefaultFlag;
  is_holiday: DefaultFlag;
  /** When the service stored each mark; the mark's own time is `check_in_time`/`check_out_time`. */
  in_recorded_at: Nullable<string>;
  out_recorded_at: Nullable<string>;
}

export type AfdRecordType = 2 | 4 | 5 | 6 | 7;

/** The farm's fiscal record: append-only, the database refuses changes. */
export interface AfdRecordTable {
  farm_id: string;
  nsr: number;
  record_type: AfdRecordType;
  /** The line exactly as the AFD writes it. */
  line: string;
  /** The mark's time for a mark, the recording time for the others. */
  at: string;
  clock_record_id: Nullable<string>;
}

/** How each mark came in: the phone's id for it, offline or not, and its review flags. Append-only. */
export interface ClockMarkTable {
  farm_id: string;
  client_id: string;
  clock_record_id: string;
  mark: "in" | "out";
  employee_id: string;
  offline: DefaultFlag;
  sent_at: Nullable<string>;
  /** JSON list of `MarkFlag`. */
  flags: Generated<string>;
  created_at: string;
  /** SHA-256 (hex) of the mark's photo; null without one. */
  photo_sha256: Nullable<string>;
  /** Who collected the mark for its worker: an encarregado's user id or a terminal's id. */
  collected_by: Nullable<string>;
  collected_via: Nullable<"crew" | "terminal">;
}

/** A worker's badge: its random code is the QR printed on the card. */
export interface BadgeTable {
  id: string;
  farm_id: string;
  employee_id: string;
  code: string;
  issued_at: string;
  revoked_at: Nullable<string>;
}

/** A worker in an encarregado's crew; a worker is in one crew at most. */
export interface CrewMemberTable {
  farm_id: string;
  employee_id: string;
  leader_id: string;
  added_at: string;
}

/** A device enrolled by the owner to mark, for one area, for anyone of the farm. */
export interface TerminalTable {
  id: string;
  farm_id: string;
  area_id: string;
  name: string;
  /** SHA-256 of the one-time enrolment code, until the device uses it. */
  enrol_code_hash: Nullable<string>;
  enrol_expires_at: Nullable<string>;
  /** SHA-256 of the device's credential (its cookie). */
  token_hash: Nullable<string>;
  csrf_token: Nullable<string>;
  created_at: string;
  enrolled_at: Nullable<string>;
  last_seen_at: Nullable<string>;
  revoked_at: Nullable<string>;
}

/** A mark recorded without its PIN checked, after five wrong ones: the owner is told. Append-only. */
export interface PinUncheckedMarkTable {
  farm_id: string;
  clock_record_id: string;
  mark: "in" | "out";
  employee_id: string;
  marked_at: string;
}

/** A wrong PIN typed for a worker. Append-only. */
export interface PinFailureTable {
  farm_id: string;
  employee_id: string;
  failed_at: string;
}

/** A mark the clock turned away, online or offline, kept for the owner. Append-only. */
export interface MarkAttemptTable {
  farm_id: string;
  client_id: string;
  employee_id: string;
  mark: "in" | "out";
  area_id: Nullable<string>;
  attempted_at: string;
  latitude: Nullable<number>;
  longitude: Nullable<number>;
  offline: DefaultFlag;
  reason: string;
  recorded_at: string;
}

export interface WaitingOnDeviceTable {
  farm_id: string;
  device_id: string;
  employee_id: string;
  waiting: number;
  reported_at: string;
}

export interface PhotoTable {
  id: string;
  farm_id: string;
  media_type: string;
  bytes: Buffer;
  byte_size: number;
  created_at: string;
}

export interface SessionTable {
  /** SHA-256 of the cookie token; the token itself is never stored. */
  id: string;
  user_id: string;
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
}

export interface EmailTokenTable {
  /** SHA-256 of the token sent by mail. */
  id: string;
  user_id: string;
  purpose: "confirm-email" | "reset-password" | "change-email" | "cancel-email-change" | "unlock-sign-in";
  /** The address an email change moves to, once its link is opened. */
  new_email: Nullable<string>;
  expires_at: string;
  used_at: Nullable<string>;
  created_at: string;
}

export interface NotificationSeenTable {
  user_id: string;
  notification_id: string;
  seen_at: string;
}

export type CorrectionKind = "include" | "disregard" | "excuse" | "confirm" | "undo";

/** Additions beside the marks; never updated or deleted (the database refuses it). */
export interface CorrectionTable {
  id: string;
  farm_id: string;
  employee_id: string;
  kind: CorrectionKind;
  /** An inclusion: the mark's type and instant. */
  mark_type: Nullable<"entry" | "exit">;
  mark_time: Nullable<string>;
  /** A disregard: an original mark (record and side) or an earlier correction. */
  target_record_id: Nullable<string>;
  target_side: Nullable<"in" | "out">;
  target_correction_id: Nullable<string>;
  /** An excuse: the local date it covers, and its legal kind (null on rows made before kinds were kept). */
  day: Nullable<string>;
  abono_kind: Nullable<AbonoKind>;
  /** A confirmation: the exit of the interval whose entry is the target. An undo's target is the correction it undoes. */
  exit_mark_id: Nullable<string>;
  reason: string;
  created_by: string;
  created_at: string;
}

/** Something picked or made, paid by its unit. */
export interface ProductTable {
  id: string;
  farm_id: string;
  name: string;
  unit: string;
  created_at: string;
  deleted_at: Nullable<string>;
}

/** A product's rate from a date on; never updated or deleted. */
export interface ProductRateTable {
  id: string;
  farm_id: string;
  product_id: string;
  rate_cents: number;
  /** "YYYY-MM-DD". */
  valid_from: string;
  created_by: string;
  created_at: string;
}

export interface AreaProductTable {
  area_id: string;
  product_id: string;
  farm_id: string;
}

/** A count of production, evidence of pay: never updated or deleted; replaced by a later one with a reason. */
export interface ProductionCountTable {
  id: string;
  farm_id: string;
  employee_id: string;
  product_id: string;
  area_id: Nullable<string>;
  /** The farm's local date, "YYYY-MM-DD". */
  day: string;
  quantity_hundredths: number;
  clock_record_id: Nullable<string>;
  replaces_id: Nullable<string>;
  reason: Nullable<string>;
  recorded_by: string;
  recorded_at: string;
  device: string;
  offline: DefaultFlag;
}

export interface Database {
  farms: FarmTable;
  users: UserTable;
  employees: EmployeeTable;
  areas: AreaTable;
  clock_records: ClockRecordTable;
  work_schedules: WorkScheduleTable;
  afd_records: AfdRecordTable;
  clock_marks: ClockMarkTable;
  mark_attempts: MarkAttemptTable;
  waiting_on_devices: WaitingOnDeviceTable;
  photos: PhotoTable;
  sessions: SessionTable;
  email_tokens: EmailTokenTable;
  notifications_seen: NotificationSeenTable;
  corrections: CorrectionTable;
  farm_holidays: FarmHolidayTable;
  products: ProductTable;
  product_rates: ProductRateTable;
  area_products: AreaProductTable;
  production_counts: ProductionCountTable;
  rate_limits: RateLimitTable;
  service_secrets: ServiceSecretTable;
  clock_record_counts: ClockRecordCountTable;
  service_processes: ServiceProcessTable;
  badges: BadgeTable;
  crew_members: CrewMemberTable;
  pin_failures: PinFailureTable;
  pin_unchecked_marks: PinUncheckedMarkTable;
  terminals: TerminalTable;
}

/** Hits per key within a window (sign-in failures, request limits), shared by every service process. */
export interface RateLimitTable {
  key: string;
  hits: number;
  window_ends_at: number;
}

/** Secrets the service makes for itself once, shared by every process on the database. */
export interface ServiceSecretTable {
  name: string;
  value: string;
}

/** A running service process (PostgreSQL): its heartbeat and the settings it must share with the others. */
export interface ServiceProcessTable {
  id: string;
  /** Epoch milliseconds, of the database's clock. */
  started_at: number;
  heartbeat_at: number;
  /** JSON: setting name → the value every process must have (a fingerprint for a secret). */
  agreement: string;
}

/** Marks per farm and month ("2026-01") or, for a month's first UTC hours, per hour ("2026-02-01T02"). */
export interface ClockRecordCountTable {
  farm_id: string;
  bucket: string;
  records: number;
}

export type FarmRow = Selectable<FarmTable>;
export type UserRow = Selectable<UserTable>;
export type EmployeeRow = Selectable<EmployeeTable>;
export type AreaRow = Selectable<AreaTable>;
export type WorkScheduleRow = Selectable<WorkScheduleTable>;
export type ClockRecordRow = Selectable<ClockRecordTable>;
export type PhotoRow = Selectable<PhotoTable>;
export type NewClockRecord = Insertable<ClockRecordTable>;
export type FarmUpdate = Updateable<FarmTable>;
export type CorrectionRow = Selectable<CorrectionTable>;
