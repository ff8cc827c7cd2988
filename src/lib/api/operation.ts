/** What every write operation returns; it never raises. */
export type OperationResult<Fields extends object = object> = ({ success: true } & Fields) | { success: false; error: string };

/** Runs a write and turns any failure into a result, with a fallback for a failure without message. */
export async function runOperation<Fields extends object>(
  fallback: string,
  write: () => Promise<Fields>,
): Promise<OperationResult<Fields>> {
  try {
    return { success: true, ...(await write()) };
  } catch (error) {
    return { success: false, error: messageOf(error) || fallback };
  }
}

function messageOf(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" ? message : "";
}
