/*
 * Builds AFD lines with the writer's functions and reads them back with a reader that has its own
 * position table and CRC code, so that a slip on either side breaks a test. One fixed instant and
 * one CPF feed the good lines, and each broken line must be refused with its own problem text. The
 * last group passes a mark through `readsBack`, which must refuse a line that differs from what
 * the caller meant to store.
 */
import { describe, expect, it } from "vitest";
import { employeeLine, employerLine, eventLine, markLine, markHash } from "./afd-lines.ts";
import { chainedHash, kermit, readDateTime, readRecord } from "./afd-reader.ts";
import { readsBack } from "./record.ts";

const SP = "America/Sao_Paulo";
/**
 * 06:58 in São Paulo. The lines keep no seconds, so this must fall on a whole minute or the `at`
 * read back would not equal it.
 */
const AT = Date.parse("2026-11-03T09:58:00Z");
const CPF = "52998224725";
const mark = (markedAt = AT) => markLine({ nsr: 4, markedAt, recordedAt: AT, timeZone: SP, cpf: CPF, collector: "02", offline: false, previousHash: null }).line;

describe("the layout reader", () => {
  it("agrees with the writer on CRC-16/KERMIT and the chained hash", () => {
    expect(kermit("123456789")).toBe("2189");
    expect(chainedHash("abc", "f".repeat(64))).toBe(markHash("abc", "f".repeat(64)));
  });

  it.each([
    ["São Paulo", "2026-11-03T06:58:00-0300", "2026-11-03T09:58:00.000Z"],
    ["east of Greenwich", "2026-06-01T17:30:00+0530", "2026-06-01T12:00:00.000Z"],
    ["a year below 100", "0050-06-01T12:00:00+0000", "0050-06-01T12:00:00.000Z"],
  ])("reads a date-time %s", (_, text, iso) => {
    expect(new Date(readDateTime(text)!).toISOString()).toBe(iso);
  });

  // 30 February would roll over to 2 March, the seconds must be 00, hour 24 is past 23, and the
  // last text has a five-digit offset where the pattern ends after four.
  it.each(["2026-02-30T10:00:00-0300", "2026-11-03T06:58:17-0300", "2026-11-03T24:00:00-0300", "1926-11-03T06:58:00-03000"])("refuses the date-time %s", (text) => {
    expect(readDateTime(text)).toBeNull();
  });

  it.each([
    ["employer", employerLine({ nsr: 1, recordedAt: AT, timeZone: SP, changedByCpf: CPF, idType: "2", id: CPF, caepfCno: null, name: "Maria", place: "Sítio" }), 2, null],
    ["employee", employeeLine({ nsr: 2, recordedAt: AT, timeZone: SP, change: "I", cpf: CPF, name: "José", changedByCpf: null }), 5, CPF],
    ["event", eventLine({ nsr: 3, at: AT, timeZone: SP, code: "07" }), 6, null],
    ["mark", mark(), 7, CPF],
  ])("reads back every line the writer makes: %s", (_, line, type, cpf) => {
    expect(readRecord(line)).toMatchObject({ ok: true, record: { type, at: AT, cpf } });
  });

  // Each line gets past the checks that run before the one it names. José to Josã keeps the 118
  // characters, so the CRC is what fails; index 40 is position 41, inside the CPF at 35-46.
  it.each([
    ["a line six characters too long", mark() + "000000", "linha com 143 caracteres; o tipo 7 tem 137"],
    ["a changed CRC", employeeLine({ nsr: 2, recordedAt: AT, timeZone: SP, change: "I", cpf: CPF, name: "José", changedByCpf: null }).replace("José", "Josã"), "CRC-16 não confere"],
    ["a letter in the CPF", mark().slice(0, 40) + "X" + mark().slice(41), "CPF ilegível"],
    ["an upper-case hash", mark().slice(0, 73) + mark().slice(73).toUpperCase(), "hash ilegível"],
    ["an unknown type", "0000000013" + " ".repeat(20), 'tipo de registro desconhecido "3"'],
  ])("names what is wrong with %s", (_, line, problem) => {
    const read = readRecord(line);
    expect(read.ok ? null : read.problem).toBe(problem);
  });
});

describe("the record writer's check", () => {
  // Lies 41 seconds past the minute written in the line, yet the first row must pass: the times
  // are matched by minute.
  const at = new Date(AT + 41_000).toISOString();
  it.each([
    ["a line that reads back as written", mark(), 7, 4, CPF, true],
    ["another NSR", mark(), 7, 5, CPF, false],
    ["another type", mark(), 5, 4, CPF, false],
    ["another employee", mark(), 7, 4, "11144477735", false],
    ["another minute", mark(AT + 60_000), 7, 4, CPF, false],
    ["a line of the wrong length", mark() + " ", 7, 4, CPF, false],
  ] as const)("%s", (_, line, type, nsr, cpf, ok) => {
    expect(readsBack(line, type, nsr, at, cpf)).toBe(ok);
  });
});
