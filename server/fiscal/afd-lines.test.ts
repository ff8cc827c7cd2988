/*
 * Fixes the exact text of the AFD's lines: checksum, date and time, character conversion, field
 * widths and the hash that links marks. The fields have fixed positions, so one of the wrong width
 * would shift all that follow it; the tests therefore check total lengths and slices. Instants and
 * time zones are given explicitly, which keeps the results independent of the machine's clock and
 * zone.
 */
import { describe, expect, it } from "vitest";
import { afdDateTime, afdFileName, alpha, crcField, employeeLine, employerLine, eventLine, headerLine, markLine, toLatin1, trailerLine } from "./afd-lines.ts";

describe("crcField (CRC-16/KERMIT)", () => {
  // Empty text leaves the register at 0, which still fills four digits.
  it.each([
    ["the check value", "123456789", "2189"],
    ["nothing", "", "0000"],
    ["one letter", "A", "538D"],
  ])("%s", (_name, text, crc) => {
    expect(crcField(text)).toBe(crc);
  });

  it("reads accented letters as their single ISO 8859-1 byte, not as UTF-8", () => {
    expect(crcField("é")).toBe(crcField(Buffer.from([0xe9]).toString("latin1")));
    // "Ã©" is how the two UTF-8 bytes of "é" read in ISO 8859-1, so equal checksums would mean the
    // wrong encoding was used.
    expect(crcField("é")).not.toBe(crcField("Ã©"));
  });
});

describe("afdDateTime", () => {
  // The offset is split into hours and minutes: Kolkata's 330 minutes become +0530. The year 50 is
  // covered because JavaScript's Date constructors read years 0 to 99 as 1900 to 1999.
  it.each([
    ["São Paulo, seconds dropped", "2026-11-03T09:58:41.900Z", "America/Sao_Paulo", "2026-11-03T06:58:00-0300"],
    ["Manaus, a day earlier than UTC", "2026-01-01T02:00:00Z", "America/Manaus", "2025-12-31T22:00:00-0400"],
    ["Noronha", "2026-06-01T12:00:00Z", "America/Noronha", "2026-06-01T10:00:00-0200"],
    ["a zone east of Greenwich", "2026-06-01T12:00:00Z", "Asia/Kolkata", "2026-06-01T17:30:00+0530"],
    ["UTC", "2026-06-01T12:00:00Z", "UTC", "2026-06-01T12:00:00+0000"],
    ["a year below 100 stays that year", "0050-06-01T12:00:00Z", "UTC", "0050-06-01T12:00:00+0000"],
    ["a leap day", "2028-02-29T15:00:00Z", "America/Sao_Paulo", "2028-02-29T12:00:00-0300"],
  ])("%s", (_name, instant, zone, text) => {
    expect(afdDateTime(Date.parse(instant), zone)).toBe(text);
  });
});

describe("toLatin1", () => {
  // One character may become two, as "Œ" does. The emoji is two UTF-16 units but one code point,
  // so it gives a single "?".
  it.each([
    ["keeps Portuguese letters", "João Conceição", "João Conceição"],
    ["drops accents ISO 8859-1 lacks", "Đorđe Łukasz Ōtani Œuvre", "Dorde Lukasz Otani OEuvre"],
    ["replaces what has no letter", "Zé 🌾", "Zé ?"],
    ["turns control characters into spaces", "a\tb", "a b"],
  ])("%s", (_name, text, expected) => {
    expect(toLatin1(text)).toBe(expected);
  });

  it("cuts a field at its width and fills it with spaces", () => {
    expect(alpha("Ana", 5)).toBe("Ana  ");
    expect(alpha("Maria Aparecida", 5)).toBe("Maria");
    expect(alpha(null, 3)).toBe("   ");
  });
});

const SP = "America/Sao_Paulo";
const AT = Date.parse("2026-11-03T09:58:00Z");

describe("line lengths and fixed positions", () => {
  // Lengths include the four checksum characters where a line has them; event, mark and trailer
  // lines have none. A mark is 9 + 1 + 24 + 12 + 24 + 2 + 1 = 73 characters plus a hash of 64,
  // which makes 137. Absent facts, such as the null developer, are filled with spaces and keep the
  // width.
  it.each([
    [
      "header",
      headerLine({
        employer: { idType: "1", id: "12ABC34501DE35", caepfCno: null, name: "Fazenda Boa Vista Ltda" },
        inpi: "BR512026000123",
        firstDate: "2026-10-01",
        lastDate: "2026-10-31",
        generatedAt: AT,
        timeZone: SP,
        developer: null,
      }),
      302,
    ],
    [
      "employer",
      employerLine({ nsr: 1, recordedAt: AT, timeZone: SP, changedByCpf: "52998224725", idType: "2", id: "52998224725", caepfCno: "12345678901234", name: "Maria", place: "Estrada 5, km 3" }),
      331,
    ],
    ["employee", employeeLine({ nsr: 2, recordedAt: AT, timeZone: SP, change: "I", cpf: "52998224725", name: "José", changedByCpf: null }), 118],
    ["event", eventLine({ nsr: 3, at: AT, timeZone: SP, code: "07" }), 36],
    ["mark", markLine({ nsr: 4, markedAt: AT, recordedAt: AT, timeZone: SP, cpf: "52998224725", collector: "02", offline: false, previousHash: null }).line, 137],
    ["trailer", trailerLine({ type2: 1, type3: 0, type4: 0, type5: 2, type6: 3, type7: 4 }), 64],
  ])("%s", (_name, line, length) => {
    expect(line).toHaveLength(length);
  });

  it("writes a CPF employer zero-padded in its 14 positions and a CPF in 12 as 0 + 11 digits", () => {
    const line = employerLine({ nsr: 1, recordedAt: AT, timeZone: SP, changedByCpf: null, idType: "2", id: "52998224725", caepfCno: null, name: "Maria", place: "" });
    // The number, type and date take 9 + 1 + 24 = 34 characters, so the CPF of whoever made the
    // change starts at 34 and is blank here.
    expect(line.slice(34, 48)).toBe(" ".repeat(14));
    expect(line.slice(48, 63)).toBe("200052998224725");
    const mark = markLine({ nsr: 12, markedAt: AT, recordedAt: AT + 3_600_000, timeZone: SP, cpf: "52998224725", collector: "01", offline: true, previousHash: null }).line;
    expect(mark.slice(0, 73)).toBe("0000000127" + "2026-11-03T06:58:00-0300" + "052998224725" + "2026-11-03T07:58:00-0300" + "01" + "1");
  });

  it("chains a mark's hash to the previous one, lower-case hex", () => {
    const base = { nsr: 5, markedAt: AT, recordedAt: AT, timeZone: SP, cpf: "52998224725", collector: "02" as const, offline: false };
    const first = markLine({ ...base, previousHash: null });
    const chained = markLine({ ...base, previousHash: first.hash });
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(chained.hash).not.toBe(first.hash);
    // The previous hash feeds only the digest, so the first 73 characters stay equal and the chain
    // shows only in the hash at the end.
    expect(chained.line.slice(0, 73)).toBe(first.line.slice(0, 73));
  });

  it("names the file after the INPI number's digits and the employer", () => {
    // Only the INPI number is reduced to digits; the employer's id keeps its letters, since a CNPJ
    // may contain them.
    expect(afdFileName("BR 51 2026-000123", "12ABC34501DE35")).toBe("AFD512026000123" + "12ABC34501DE35REP_P.txt");
    expect(afdFileName(null, "52998224725")).toBe("AFD52998224725REP_P.txt");
  });
});
