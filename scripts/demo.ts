// Fills DATA_DIR (or DATABASE_URL) with a demo farm: `npm run demo [-- --force]`.
import { randomBytes, randomInt } from "node:crypto";
import { pathToFileURL } from "node:url";
import { hashPassword } from "../server/auth/passwords.ts";
import { migrateToLatest, openDb, sqliteFileIn, type Db } from "../server/db/connection.ts";
import type { NewClockRecord } from "../server/db/schema.ts";
import { newId } from "../server/db/time.ts";
import { addDays, localDate, startOfLocalDay, weekday } from "../server/domain/calendar.ts";
import { isNationalHoliday } from "../server/domain/holidays.ts";
import { newAccessCode } from "../server/areas/access-code.ts";
import { recordMark } from "../server/fiscal/record.ts";
import { loadSettings } from "../server/settings.ts";

const TIME_ZONE = "America/Sao_Paulo";
const DAYS = 61;
const HOUR = 3_600_000;
const MINUTE = 60_000;

// ---------------------------------------------------------------------------------------------
// Tiny baseline JPEGs: every 8x8 block is one flat colour, so only DC coefficients are coded.

type Rgb = readonly [number, number, number];

/**
 * Entry i is how many codes are i + 1 bits long: none of 1 bit, one of 2 bits, five of 3 bits, and
 * so on to twelve, one per category. The same list goes into the file's table header, so the codes
 * written and the codes declared agree.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CODES = (() => {
  // Canonical Huffman codes of the usual luminance DC table (categories 0..11).
  const codes: { code: number; length: number }[] = [];
  let code = 0;
  for (let length = 1; length <= 16; length++) {
    // Codes of one length count upwards, and the shift below moves on to the next length. Category
    // 0 gets 00, categories 1 to 5 get 010 to 110, and category 6 gets 1110.
    for (let i = 0; i < DC_BITS[length - 1]; i++) codes.push({ code: code++, length });
    code <<= 1;
  }
  return codes;
})();

/**
 * Packs values of varying bit length into bytes, highest bit first. Bits wait in acc until there
 * are eight, so finish must come after the last write or the tail would be lost.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;
  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.acc);
    // Inside JPEG image data 0xff announces a marker. The zero after it tells the decoder that
    // this one is plain data.
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.count = 0;
  }
  finish() {
    // Pads the last byte with ones, as JPEG expects: with 3 bits pending, five ones are added. On
    // a byte boundary nothing is added.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * The results stay unrounded, since the caller rounds after scaling by 8. Any grey gives 128 for
 * both colour channels: white becomes 255, 128, 128.
 */
const toYCbCr = ([r, g, b]: Rgb): Rgb => [
  0.299 * r + 0.587 * g + 0.114 * b,
  128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
  128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
];

/** A JPEG of `blocks` (rows of 8x8-pixel flat colours); every decoder reads it. */
export function blockJpeg(blocks: Rgb[][]): Buffer {
  const rows = blocks.length;
  // The first row sets the width for the whole picture, so there must be at least one row and the
  // rows must have equal lengths; otherwise the size in the header would not match the number of
  // blocks coded.
  const cols = blocks[0].length;
  const w = new BitWriter();
  // One running value per channel. JPEG codes each DC value as the difference from the same
  // channel in the block before, and this carries on from one row to the next.
  const previous = [0, 0, 0];
  for (const row of blocks) {
    for (const colour of row) {
      const ycc = toYCbCr(colour);
      for (let c = 0; c < 3; c++) {
        // Flat block: DC = 8 × (value − 128), quantised by 1.
        const dc = Math.max(-1024, Math.min(1016, Math.round(8 * (ycc[c] - 128))));
        // The clamp above keeps dc between -1024 and 1016, so a difference is at most 2040, which
        // needs 11 bits, the last category in the table. Pure blue shows why it is needed: its
        // second channel is 255.5, which would scale to 1020.
        const diff = dc - previous[c];
        previous[c] = dc;
        const magnitude = Math.abs(diff);
        // The category is the number of bits in the magnitude: 5 gives 3, 8 gives 4. Zero is
        // handled apart because its logarithm is not finite.
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        w.write(DC_CODES[category].code, DC_CODES[category].length);
        // A negative difference is sent as its magnitude with the bits inverted. For -5 the
        // category is 3, and -5 + 8 - 1 = 2 is written as 010, the inverse of 101; the leading 0
        // tells the decoder the sign.
        if (category > 0) w.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        w.write(0, 1); // end of block: the AC table holds that one symbol
      }
    }
  }
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  // The segments are, in order: start of image, JFIF, quantisation table, frame, Huffman tables
  // and scan. Each length counts its own two bytes, so 67 is 2 + 1 + 64. The quantisation table is
  // all ones, so the DC values need no division, and the AC table declares a single one-bit code
  // for end of block, the 0 bit written after each channel.
  const header = [
    0xff, 0xd8,
    0xff, 0xe0, ...u16(16), 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, ...u16(1), ...u16(1), 0, 0,
    0xff, 0xdb, ...u16(67), 0x00, ...new Array<number>(64).fill(1),
    0xff, 0xc0, ...u16(17), 8, ...u16(rows * 8), ...u16(cols * 8), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0,
    0xff, 0xc4, ...u16(2 + 17 + 12 + 17 + 1), 0x00, ...DC_BITS, ...Array.from({ length: 12 }, (_, i) => i), 0x10, 1, ...new Array<number>(15).fill(0), 0x00,
    0xff, 0xda, ...u16(12), 3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0,
  ];
  return Buffer.from([...header, ...w.finish(), 0xff, 0xd9]);
}

const SKIN: Rgb[] = [[241, 194, 155], [198, 134, 89], [141, 85, 54], [224, 172, 105]];

/**
 * A day's records: the worked hours split around the break the law asks for (1 h over 6 h of
 * work, 15 min over 4 h), so the demo's payroll flags only the days that really stand out.
 */
function dayParts(start: number, workedHours: number, jitter: number): [number, number][] {
  const worked = Math.round(workedHours * 60) * MINUTE + jitter;
  // The limits are strict. Eight hours from 07:00 become 07:00 to 11:00 and 12:00 to 16:00;
  // exactly six hours get the 15 minute pause after three hours; exactly four get none. The jitter
  // moves only the final check-out.
  const [before, pause] = workedHours > 6 ? [4 * 60, 60] : workedHours > 4 ? [3 * 60, 15] : [0, 0];
  if (pause === 0) return [[start, start + worked]];
  const lunch = start + before * MINUTE;
  const back = lunch + pause * MINUTE;
  return [
    [start, lunch],
    [back, back + worked - before * MINUTE],
  ];
}

/** A blocky picture of a person in front of a field: shirt colour per employee, light per hour. */
export function demoPhoto(seed: number, evening = false): Buffer {
  const sky: Rgb = evening ? [236, 150, 92] : [135, 196, 235];
  const field: Rgb = evening ? [92, 120, 60] : [96, 160, 72];
  // The remainders keep the channels within 30 to 229, 40 to 219 and 30 to 229. The seed must be a
  // whole number of zero or more, as it also picks the skin colour by index.
  const shirt: Rgb = [(seed * 67) % 200 + 30, (seed * 131) % 180 + 40, (seed * 29) % 200 + 30];
  const skin = SKIN[seed % SKIN.length];
  const hat: Rgb = [180 - (seed % 5) * 20, 140, 70];
  const blocks: Rgb[][] = [];
  // Six rows of eight blocks make a picture 64 pixels wide and 48 high.
  for (let r = 0; r < 6; r++) {
    const row: Rgb[] = [];
    for (let c = 0; c < 8; c++) {
      let colour = r < 3 ? sky : field;
      if (c >= 3 && c <= 4) {
        if (r === 0) colour = hat;
        else if (r === 1) colour = skin;
        else colour = shirt;
      }
      // From the fourth row down the shirt spreads one column to each side, so the body is four
      // blocks wide under a head of two.
      if (r >= 3 && (c === 2 || c === 5)) colour = shirt;
      row.push(colour);
    }
    blocks.push(row);
  }
  return blockJpeg(blocks);
}

// ---------------------------------------------------------------------------------------------

function validCpf(): string {
  for (;;) {
    const base = Array.from({ length: 9 }, () => randomInt(10));
    // Nine equal digits would pass the check-digit arithmetic (nine ones give 11 as check digits),
    // yet such numbers count as invalid CPFs, so another base is drawn.
    if (base.every((d) => d === base[0])) continue;
    const check = (digits: number[]) => {
      // The weights fall from the digit count plus one down to 2, and a remainder of 10 counts as
      // 0. For 111444777 the sum is 162 and 1620 mod 11 is 3; with that 3 appended the sum is 204
      // and 2040 mod 11 is 5, so the number ends in 35.
      const r = (10 * digits.reduce((sum, d, i) => sum + d * (digits.length + 1 - i), 0)) % 11;
      return r === 10 ? 0 : r;
    };
    const d1 = check(base);
    return [...base, d1, check([...base, d1])].join("");
  }
}

/** A password for this run only: the demo has no built-in password. */
const demoPassword = () => `demo-${randomBytes(6).toString("base64url")}`;

/**
 * Position matters: the work pattern below refers to employees by index, such as 6 for Sunday
 * milking. Rates are cents per hour, so 1850 is R$ 18.50.
 */
const EMPLOYEES = [
  { name: "José Carlos Pereira", phone: "16991234501", rate: 1850 },
  { name: "Maria Aparecida Santos", phone: "16991234502", rate: 1700 },
  { name: "Antônio Ferreira Lima", phone: "16991234503", rate: 2100 },
  { name: "Francisca Oliveira Souza", phone: "16991234504", rate: 1650 },
  { name: "João Batista Rodrigues", phone: "16991234505", rate: 1900 },
  { name: "Ana Paula Costa", phone: "16991234506", rate: 1750 },
  { name: "Luiz Henrique Almeida", phone: "16991234507", rate: 2300 },
  { name: "Raimunda Nascimento", phone: "16991234508", rate: 1600 },
];

// Around a coffee and sugar-cane farm near Ribeirão Preto, SP.
const BASE = { lat: -21.2468, lng: -47.8437 };
/**
 * Main areas must come before their sub-areas: the insert loop looks a parent's id up in a map it
 * fills as it goes, and a parent not yet there would leave the sub-area with a null parent. dLat
 * and dLng are offsets in degrees from BASE.
 */
const AREAS = [
  { key: "sede", name: "Sede", description: "Casa principal e escritório", dLat: 0, dLng: 0, radius: 120 },
  { key: "curral", name: "Curral", description: "Manejo do gado leiteiro", dLat: 0.0041, dLng: -0.0032, radius: 150 },
  { key: "cafezal", name: "Cafezal", description: "Lavoura de café arábica", dLat: -0.0062, dLng: 0.0055, radius: 400 },
  { key: "ordenha", name: "Sala de Ordenha", parent: "curral", dLat: 0.0046, dLng: -0.0027, radius: 60 },
  { key: "galpao", name: "Galpão de Máquinas", parent: "sede", dLat: 0.0009, dLng: 0.0012, radius: 50 },
  { key: "talhao", name: "Talhão 3", parent: "cafezal", dLat: -0.0081, dLng: 0.0073, radius: 250 },
] as const;

interface Mark {
  /**
   * A position in the records array, so records may be appended but not removed or reordered once
   * marks refer to them.
   */
  recordIndex: number;
  kind: "in" | "out";
  time: number;
}

export interface DemoResult {
  farmId: string;
  owner: { email: string; fullName: string };
  employees: { email: string; fullName: string }[];
  /**
   * In plain text, since the database receives only the hash and the caller has no other way to
   * learn it.
   */
  password: string;
  records: number;
  openRecords: number;
}

/** Inserts the demo farm. `now` fixes "today", so the data always reaches the present. */
export async function seedDemo(db: Db, options: { now?: number; emailTag?: string } = {}): Promise<DemoResult> {
  const now = options.now ?? Date.now();
  const tag = options.emailTag ?? "";
  const password = demoPassword();
  const passwordHash = await hashPassword(password);
  const farmId = newId();
  const today = localDate(now, TIME_ZONE);
  // Nine hours into the day before the first day of records: 62 days back, while the loop below
  // starts at 61. The farm thus exists before anyone clocks in.
  const created = new Date(startOfLocalDay(addDays(today, -DAYS - 1), TIME_ZONE) + 9 * HOUR);
  let stamp = created.getTime();
  // Each call moves one second on, so rows created in turn get distinct, rising times.
  const nextStamp = () => new Date((stamp += 1000)).toISOString();

  const owner = { email: `dono${tag}@fazenda-demo.com.br`, fullName: "Helena Barbosa" };
  // Splitting accents off before dropping non-letters keeps the base letter, so Antônio in third
  // place becomes antonio3. The position number also keeps equal first names apart.
  const employees = EMPLOYEES.map((e, i) => ({ ...e, id: newId(), email: `${e.name.split(" ")[0].normalize("NFD").replace(/[^A-Za-z]/g, "").toLowerCase()}${i + 1}${tag}@fazenda-demo.com.br` }));

  const areaIds = new Map<string, string>();
  const records: NewClockRecord[] = [];
  const marks: Mark[] = [];
  let openRecords = 0;

  // Who works when: a fixed pattern with a little noise, so absences and overtime show up.
  const noise = (a: number, b: number) => ((a * 7919 + b * 104729) % 1000) / 1000;
  // Counts down from the oldest day to today, both included, so each employee's records are
  // appended in time order; the search for a last record further down relies on it.
  for (let d = DAYS; d >= 0; d--) {
    const date = addDays(today, -d);
    const day = weekday(date);
    const holiday = isNationalHoliday(date);
    const dayStart = startOfLocalDay(date, TIME_ZONE);
    employees.forEach((_, e) => {
      const n = noise(d + 1, e + 1);
      let works: boolean;
      let startHour: number;
      let hours: number;
      // The weekend branches come before the holiday one, so a holiday on a Sunday follows the
      // Sunday pattern though its records still carry the holiday flag.
      if (day === 0) {
        // Sundays are seven days apart, so d % 14 falls below 7 on every second one.
        works = e === 6 && d % 14 < 7; // the cowman milks every other Sunday
        startHour = 5.5;
        hours = 4;
      } else if (day === 6) {
        works = e % 2 === 0;
        startHour = 7;
        hours = 4 + (n > 0.8 ? 1.5 : 0);
      } else if (holiday) {
        works = e === 6 || e === 2; // milking and machinery do not stop
        startHour = 6;
        hours = 6;
      } else {
        works = n > 0.08; // about one absence in twelve days
        startHour = 6.75 + n * 0.6;
        // With n at 0.9 the day has 8 + 1 + 1.8 = 10.8 hours; below 0.15 it has 7.5.
        hours = 8 + (n > 0.82 ? 1 + n * 2 : 0) + (n < 0.15 ? -0.5 : 0);
      }
      if (!works) return;
      // For the first employee today n is 0.648, so on an ordinary weekday the start is 7.1388
      // hours, rounded to 07:08, plus 38 seconds.
      const start = dayStart + Math.round(startHour * 60) * MINUTE + Math.floor(n * 59) * 1000;
      // This is the area's key, not its id: area ids are made later, during the inserts, where the
      // key is swapped for the id.
      const areaKey = AREAS[(e + (day % 3)) % AREAS.length].key;
      for (const [from, to] of dayParts(start, hours, Math.floor(n * 50) * 1000)) {
        // A part that would start in the future is dropped, and the return ends this employee's
        // day. A part already begun but not over stays open, with a null check-out.
        if (from >= now) return;
        const checkOut = to >= now ? null : to;
        const index = records.length;
        // The 0 in nsr_in is a placeholder until the marks of all employees can be put in time
        // order and numbered.
        records.push({
          id: newId(),
          farm_id: farmId,
          employee_id: employees[e].id,
          area_id: areaKey,
          check_in_time: new Date(from).toISOString(),
          check_out_time: checkOut === null ? null : new Date(checkOut).toISOString(),
          nsr_in: 0,
          nsr_out: null,
          is_weekend: day === 0 || day === 6 ? 1 : 0,
          is_holiday: holiday ? 1 : 0,
        });
        marks.push({ recordIndex: index, kind: "in", time: from });
        if (checkOut === null) {
          openRecords++;
          return;
        }
        marks.push({ recordIndex: index, kind: "out", time: checkOut });
      }
    });
  }
  // A few entries of today still running, whatever the hour the demo is made at.
  for (const e of [0, 3, 5]) {
    // Keeps each employee to one open record at most.
    if (records.some((r) => r.employee_id === employees[e].id && r.check_out_time === null)) continue;
    // For the three employees this is 47, 188 and 282 minutes ago. That can fall before midnight,
    // so the date and its flags are taken from the check-in and not from today.
    const checkIn = now - (e + 1) * 47 * MINUTE;
    const last = records.filter((r) => r.employee_id === employees[e].id).at(-1);
    // Skips an employee whose last finished record reaches past this check-in, as the two would
    // overlap.
    if (last?.check_out_time && Date.parse(last.check_out_time) >= checkIn) continue;
    const date = localDate(checkIn, TIME_ZONE);
    records.push({
      id: newId(),
      farm_id: farmId,
      employee_id: employees[e].id,
      area_id: AREAS[e % 3].key,
      check_in_time: new Date(checkIn).toISOString(),
      check_out_time: null,
      nsr_in: 0,
      nsr_out: null,
      is_weekend: [0, 6].includes(weekday(date)) ? 1 : 0,
      is_holiday: isNationalHoliday(date) ? 1 : 0,
    });
    marks.push({ recordIndex: records.length - 1, kind: "in", time: checkIn });
    openRecords++;
  }

  // NSRs follow the marks in time, from 1, without gaps.
  marks.sort((a, b) => a.time - b.time || (a.kind === "out" ? -1 : 1));
  marks.forEach((m, i) => {
    // The same object that sits in the array, so setting the number here is what the insert below
    // will store.
    const r = records[m.recordIndex];
    if (m.kind === "in") r.nsr_in = i + 1;
    else r.nsr_out = i + 1;
  });

  // One transaction, so a failure part-way leaves no half-made farm. Rows go in before those that
  // refer to them: farm, users, areas, then records and marks.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("farms")
      .values({ id: farmId, name: "Fazenda Santa Helena", time_zone: TIME_ZONE, require_location: 0, require_photo: 1, last_nsr: marks.length, created_at: created.toISOString() })
      .execute();
    const ownerId = newId();
    await trx
      .insertInto("users")
      .values({ id: ownerId, farm_id: farmId, role: "owner", full_name: owner.fullName, email: owner.email, password_hash: passwordHash, email_confirmed_at: created.toISOString(), created_at: nextStamp() })
      .execute();
    for (const a of AREAS) {
      const id = newId();
      areaIds.set(a.key, id);
      await trx
        .insertInto("areas")
        .values({
          id,
          farm_id: farmId,
          name: a.name,
          description: "description" in a ? a.description : null,
          area_type: "parent" in a ? "sub" : "main",
          parent_area_id: "parent" in a ? (areaIds.get(a.parent) ?? null) : null,
          latitude: Number((BASE.lat + a.dLat).toFixed(6)),
          longitude: Number((BASE.lng + a.dLng).toFixed(6)),
          radius: a.radius,
          qr_code: newAccessCode(),
          created_at: nextStamp(),
        })
        .execute();
    }
    for (const e of employees) {
      const at = nextStamp();
      await trx
        .insertInto("users")
        .values({ id: e.id, farm_id: farmId, role: "employee", full_name: e.name, email: e.email, password_hash: passwordHash, email_confirmed_at: at, created_at: at })
        .execute();
      // The employee row reuses the user's id, which is also what the clock records hold in
      // employee_id.
      await trx.insertInto("employees").values({ id: e.id, farm_id: farmId, cpf: validCpf(), phone: e.phone, hourly_rate_cents: e.rate, created_at: at }).execute();
    }
    for (const [i, r] of records.entries()) {
      const seed = employees.findIndex((e) => e.id === r.employee_id) + 3;
      // The earliest weeks predate the photo requirement.
      const withPhotos = i > records.length * 0.15;
      // Stores the picture first and returns its id, so the photo row exists by the time the clock
      // record points to it.
      const photo = async (at: string, evening: boolean) => {
        const bytes = demoPhoto(seed + (i % 3), evening);
        const id = newId();
        await trx.insertInto("photos").values({ id, farm_id: farmId, media_type: "image/jpeg", bytes, byte_size: bytes.length, created_at: at }).execute();
        return id;
      };
      await trx
        .insertInto("clock_records")
        .values({
          ...r,
          area_id: areaIds.get(r.area_id) ?? r.area_id,
          photo_in_id: withPhotos ? await photo(r.check_in_time, false) : null,
          photo_out_id: withPhotos && r.check_out_time ? await photo(r.check_out_time, true) : null,
          in_recorded_at: r.check_in_time,
          out_recorded_at: r.check_out_time ?? null,
        })
        .execute();
    }
    // Each mark's line in the fiscal record, in NSR order, so receipts and the AFD work on the demo.
    const cpfs = new Map((await trx.selectFrom("employees").select(["id", "cpf"]).where("farm_id", "=", farmId).execute()).map((e) => [e.id, e.cpf]));
    // The marks are still in sorted order, so i + 1 is the same number already written to the
    // records, and the last one equals the farm's last_nsr.
    for (const [i, m] of marks.entries()) {
      const r = records[m.recordIndex];
      await recordMark(trx, {
        farmId,
        clockRecordId: r.id,
        nsr: i + 1,
        markedAt: new Date(m.time),
        recordedAt: new Date(m.time),
        timeZone: TIME_ZONE,
        cpf: cpfs.get(r.employee_id)!,
        collector: "01",
        offline: false,
      });
    }
  });

  return {
    farmId,
    owner,
    employees: employees.map((e) => ({ email: e.email, fullName: e.name })),
    password,
    records: records.length,
    openRecords,
  };
}

async function main() {
  const force = process.argv.includes("--force");
  const settings = loadSettings();
  const db = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: sqliteFileIn(settings.dataDir) });
  try {
    await migrateToLatest(db);
    const { count } = await db.selectFrom("farms").select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirstOrThrow();
    // Number() is there because some database drivers return a count as text.
    if (Number(count) > 0 && !force) {
      console.error(`O banco ${settings.databaseUrl ? "(DATABASE_URL)" : `em ${settings.dataDir}`} já tem ${count} fazenda(s); nada foi alterado.`);
      console.error("Use outra pasta (DATA_DIR=./demo npm run demo) ou acrescente a fazenda de demonstração com: npm run demo -- --force");
      // Setting the exit code and returning lets the finally block close the database, which
      // process.exit would skip.
      process.exitCode = 1;
      return;
    }
    // If an active user already has the demo owner's address, every login of the new farm gets a
    // random tag of four hex digits, so the addresses differ from the earlier ones.
    const taken = await db.selectFrom("users").select("id").where("email", "=", "dono@fazenda-demo.com.br").where("disabled_at", "is", null).executeTakeFirst();
    const result = await seedDemo(db, { emailTag: taken ? `-${randomBytes(2).toString("hex")}` : "" });
    const where = settings.databaseUrl ? "DATABASE_URL" : settings.dataDir;
    console.log(`Fazenda de demonstração criada em ${where}: ${result.records} registros de ponto (${result.openRecords} em andamento).`);
    console.log("");
    console.log(`Senha de todos os logins (gerada agora): ${result.password}`);
    console.log(`  Dono:          ${result.owner.email}  (${result.owner.fullName})`);
    for (const e of result.employees) console.log(`  Funcionário:   ${e.email}  (${e.fullName})`);
    console.log("");
    console.log("A fazenda não exige localização, para que o ponto possa ser testado de qualquer lugar; a foto é exigida.");
    console.log(`Para abrir: ${settings.databaseUrl ? "" : `DATA_DIR=${process.env.DATA_DIR ?? "./data"} `}npm start  e entre em ${settings.publicUrl}/auth/login`);
  } finally {
    await db.destroy();
  }
}

// Runs only when the script is started directly, so the test can import seedDemo without touching
// a real database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
