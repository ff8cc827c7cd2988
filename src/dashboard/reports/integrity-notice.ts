/** What the service found wrong in the farm's fiscal record while it made a file, from the answer's header. */
export function integrityNotice(headers: Headers): string | null {
  const nsrs = (headers.get("X-Integrity-Problems") ?? "").split(",").filter((n) => /^\d+$/.test(n));
  if (nsrs.length === 0) return null;
  const list = nsrs.length === 1 ? nsrs[0] : `${nsrs.slice(0, -1).join(", ")} e ${nsrs.at(-1)}`;
  return `A verificação de integridade encontrou problemas no registro fiscal (NSR ${list}). O arquivo foi gerado com o que está gravado; use "Verificar integridade" para ver os detalhes.`;
}
