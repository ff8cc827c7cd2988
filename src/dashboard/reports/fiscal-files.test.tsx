/*
 * Covers the month's date range, the AFD download with its signature, and the wording of the
 * integrity notice. The download tests stub the global fetch with responses whose headers steer
 * the component, and swap the saving module for a mock that records its calls, so no server or
 * disk is touched.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AfdDownload, monthRange } from "./fiscal-files.tsx";
import { integrityNotice } from "./integrity-notice.ts";

/**
 * vi.mock is hoisted above the imports, so the mock its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const { saved } = vi.hoisted(() => ({ saved: vi.fn() }));
vi.mock("./save-export.ts", () => ({ saveFile: saved }));

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls, on which the count of saves in a later test depends.
  saved.mockReset();
});

describe("monthRange", () => {
  // Months count from 0: month 6 is July and gives "07". February ends on the 28th in 2026 and on
  // the 29th in 2028, a leap year.
  it.each([
    ["July", { month: 6, year: 2026 }, { from: "2026-07-01", to: "2026-07-31" }],
    ["December", { month: 11, year: 2025 }, { from: "2025-12-01", to: "2025-12-31" }],
    ["a February of 28 days", { month: 1, year: 2026 }, { from: "2026-02-01", to: "2026-02-28" }],
    ["a February of 29 days", { month: 1, year: 2028 }, { from: "2028-02-01", to: "2028-02-29" }],
  ])("%s", (_name, period, range) => {
    expect(monthRange(period)).toEqual(range);
  });
});

describe("AfdDownload", () => {
  it("saves the AFD, then its signature for the very same file", async () => {
    const calls: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL) => {
        const url = String(input);
        calls.push(url);
        if (url.startsWith("/api/v1/reports/afd?")) {
          return new Response("0000000001", {
            headers: {
              "Content-Disposition": 'attachment; filename="AFD123REP_P.txt"',
              "X-AFD-Signed": "1",
              "X-AFD-Generated-At": "2026-03-01T12:00:00.000Z",
              "X-AFD-Last-NSR": "41",
            },
          });
        }
        // Any request other than the AFD's gets the signature file.
        return new Response("p7s", { headers: { "Content-Disposition": 'attachment; filename="AFD123REP_P.txt.p7s"' } });
      }),
    );
    render(<AfdDownload period={{ month: 1, year: 2026 }} />);
    const range = { from: "2026-02-01", to: "2026-02-28" };
    expect(screen.getByLabelText("Data inicial")).toHaveValue(range.from);
    await userEvent.click(screen.getByRole("button", { name: "Baixar AFD" }));
    expect(await screen.findByText("Arquivo AFD123REP_P.txt gerado, com a assinatura digital (.p7s).")).toBeInTheDocument();
    // The signature request repeats the range plus the time and last NSR from the first response's
    // headers, which ties it to the file just saved. The colons of the time arrive as %3A.
    expect(calls[1]).toBe(`/api/v1/reports/afd/signature?from=${range.from}&to=${range.to}&generatedAt=2026-03-01T12%3A00%3A00.000Z&lastNsr=41`);
    // Compares name and media type, in the order of saving; the content, the second argument, is
    // left out.
    expect(saved.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ["AFD123REP_P.txt", "text/plain"],
      ["AFD123REP_P.txt.p7s", "application/pkcs7-signature"],
    ]);
  });

  it("says the file is not signed without a certificate, and shows a refusal", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("x", { headers: { "X-AFD-Signed": "0" } })));
    render(<AfdDownload period={{ month: 1, year: 2026 }} />);
    await userEvent.click(screen.getByRole("button", { name: "Baixar AFD" }));
    expect(await screen.findByText(/gerado\. Sem certificado configurado: o arquivo não é assinado\./)).toBeInTheDocument();

    // Replaces the first stub while the same component stays mounted, so the refusal follows a
    // successful download.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ message: "A data inicial deve ser anterior ou igual à data final." }), { status: 400 })));
    await userEvent.click(screen.getByRole("button", { name: "Baixar AFD" }));
    expect(await screen.findByText("A data inicial deve ser anterior ou igual à data final.")).toBeInTheDocument();
  });

  it("still saves the file of a record that fails the integrity check, and names its NSRs in red", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("x", { headers: { "X-AFD-Signed": "0", "X-Integrity-Problems": "3,6" } })));
    render(<AfdDownload period={{ month: 1, year: 2026 }} />);
    await userEvent.click(screen.getByRole("button", { name: "Baixar AFD" }));
    const notice = await screen.findByRole("alert");
    expect(notice).toHaveTextContent("A verificação de integridade encontrou problemas no registro fiscal (NSR 3 e 6).");
    expect(notice).toHaveClass("bg-red-50");
    // The single save is the file itself: the problems do not hold it back, and unsigned it brings
    // no signature file.
    expect(saved).toHaveBeenCalledTimes(1);
  });
});

describe("integrityNotice", () => {
  // The expected parts include the closing parenthesis, so an extra number after the last would
  // fail. "x," holds no number and counts as no header.
  it.each([
    ["no header", {}, null],
    ["one NSR", { "X-Integrity-Problems": "12" }, "NSR 12)"],
    ["several", { "X-Integrity-Problems": "3,6,9" }, "NSR 3, 6 e 9)"],
    ["nothing readable", { "X-Integrity-Problems": "x," }, null],
  ])("%s", (_, headers, part) => {
    const text = integrityNotice(new Headers(headers));
    if (part === null) expect(text).toBeNull();
    else expect(text).toContain(part);
  });
});
