import { TriangleAlert } from "lucide-react";
import { Notice } from "../ui/notice.tsx";

/** With "Registrar e sinalizar para revisão", what will go to the owner flagged, said before the mark is sent. */
export function ReviewWarning({ noPosition, outside, noPhoto }: { noPosition: boolean; outside: boolean; noPhoto: boolean }) {
  const issues = [noPosition ? "sem localização" : null, outside ? "fora da área" : null, noPhoto ? "sem foto" : null].filter((i) => i !== null);
  if (issues.length === 0) return null;
  return (
    <Notice variant="warning">
      <TriangleAlert aria-hidden="true" />
      <p>Registro {issues.join(", ")}: ele será registrado e sinalizado para revisão do responsável.</p>
    </Notice>
  );
}
