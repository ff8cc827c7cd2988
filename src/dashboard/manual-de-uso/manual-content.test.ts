/*
 * Pins the manual's content so that a change to it is deliberate: section order, tags, icons,
 * pictures and item counts, then the tips and shortcuts, then the writing rules the texts must
 * meet.
 */
import { BookOpen, Clock, FileText, MapPin, QrCode, Users } from "lucide-react";
import { describe, expect, it } from "vitest";
import { MANUAL_SECTIONS, MANUAL_SHORTCUTS, MANUAL_TIPS } from "./manual-content.ts";

describe("manual content", () => {
  it("has the eleven sections in order, with their tags, symbols, pictures and item counts", () => {
    // Icons are compared as the imported components themselves, and pictures only as paths;
    // nothing here opens the image files.
    expect(MANUAL_SECTIONS.map((s) => [s.title, s.label, s.icon, s.image, s.items.length])).toEqual([
      ["1. Menu principal", "Visao geral", BookOpen, "/manual/menu.png", 3],
      ["2. Mapeamento de areas", "Areas", MapPin, "/manual/mapeamento-de-areas.png", 3],
      ["3. Cadastro de nova area", "GPS", MapPin, "/manual/nova-area.png", 3],
      ["4. Funcionarios", "Equipe", Users, "/manual/funcionarios.png", 3],
      ["5. Cadastro de novo funcionario", "Acesso", Users, "/manual/novo-funcionario.png", 5],
      ["6. Editar funcionario", "Equipe", Users, "/manual/editar-funcionario.png", 5],
      ["7. Ponto por GPS e QR code", "QR code", QrCode, "/manual/qrcode.png", 4],
      ["8. Registro de entrada do funcionario", "Funcionario", Clock, "/manual/registro-de-entrada-funcionario.png", 5],
      ["9. Registro de saida do funcionario", "Funcionario", Clock, "/manual/registro-de-ponto-funcionario.png", 5],
      ["10. Registros de ponto", "Historico", Clock, "/manual/registro-de-ponto.png", 4],
      ["11. Relatorios", "Analise", FileText, "/manual/relatorios.png", 4],
    ]);
  });

  it("has four tips and the four shortcuts", () => {
    expect(MANUAL_TIPS).toHaveLength(4);
    expect(MANUAL_SHORTCUTS.map((s) => [s.text, s.icon, s.to])).toEqual([
      ["Areas", MapPin, "/dashboard/areas"],
      ["Funcionarios", Users, "/dashboard/employees"],
      ["Pontos", Clock, "/dashboard/check-ins"],
      ["Relatorios", FileText, "/dashboard/reports"],
    ]);
  });

  it("writes every text without diacritics, each entry one sentence", () => {
    const texts = [
      ...MANUAL_SECTIONS.flatMap((s) => [s.title, s.label, s.description, s.imageAlt, s.outcome, ...s.items]),
      ...MANUAL_TIPS,
      ...MANUAL_SHORTCUTS.map((s) => s.text),
    ];
    // Keeps the texts with a character outside printable ASCII, so a failure prints the offenders:
    // "Início" would be listed for its í.
    expect(texts.filter((t) => /[^\x20-\x7e]/.test(t))).toEqual([]);
    // Titles stay out because their numbering, as in "1. Menu principal", has a period inside;
    // labels and alternative texts are not sentences.
    const sentences = [...MANUAL_SECTIONS.flatMap((s) => [s.description, s.outcome, ...s.items]), ...MANUAL_TIPS];
    // A capital A to Z first, and a single period as the last character: "Use 1.5 metros." would
    // be caught by its inner period.
    expect(sentences.filter((t) => !/^[A-Z][^.]*\.$/.test(t))).toEqual([]);
  });
});
