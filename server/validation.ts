import Ajv, { type ErrorObject } from "ajv";
import type { FastifySchemaCompiler } from "fastify";

// Bodies are ours: exact types, no extra fields. Query strings and path parameters are text
// on the wire, so they are coerced to the declared types.
const strict = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false, useDefaults: false, strict: false });
const coercing = new Ajv({ allErrors: false, coerceTypes: true, removeAdditional: false, useDefaults: true, strict: false });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  const ajv = httpPart === "body" ? strict : coercing;
  const validate = ajv.compile(schema);
  const check = (data: unknown) => {
    if (!validate(data)) {
      check.errors = validate.errors ?? [];
      return false;
    }
    const at = nulAt(data, "");
    if (at === null) return true;
    check.errors = [{ keyword: "nul", instancePath: at, schemaPath: "#", params: {}, message: "NUL character" }];
    return false;
  };
  check.errors = [] as ErrorObject[];
  return check as ReturnType<FastifySchemaCompiler<object>>;
};

/**
 * Where a text holds the NUL character, as a JSON pointer, or null. PostgreSQL cannot keep it
 * in a text column, so it is refused on the way in, the same on either database.
 */
function nulAt(value: unknown, path: string): string | null {
  if (typeof value === "string") return value.includes("\0") ? path : null;
  if (typeof value !== "object" || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const found = nulAt(item, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}

const partNames: Record<string, string> = { body: "corpo", querystring: "consulta", params: "endereço" };

/** Portuguese text for the first schema failure, naming the field. */
export function describeValidationError(errors: ErrorObject[], part: string | undefined): string {
  const e = errors[0];
  if (!e) return "Dados inválidos.";
  const where = e.instancePath.replace(/^\//, "").replace(/\//g, ".");
  const field = where || partNames[part ?? ""] || "dados";
  switch (e.keyword) {
    case "required":
      return `Dados inválidos: o campo "${(e.params as { missingProperty: string }).missingProperty}" é obrigatório.`;
    case "additionalProperties":
      return `Dados inválidos: o campo "${(e.params as { additionalProperty: string }).additionalProperty}" não é aceito.`;
    case "type":
      return `Dados inválidos: o campo "${field}" tem o tipo errado.`;
    case "maxLength":
      return `Dados inválidos: o campo "${field}" é longo demais.`;
    case "minLength":
      return `Dados inválidos: o campo "${field}" é curto demais.`;
    case "nul":
      return `Dados inválidos: o campo "${field}" contém um caractere não aceito.`;
    case "enum":
    case "const":
      return `Dados inválidos: valor não aceito em "${field}".`;
    default:
      return `Dados inválidos: valor não aceito em "${field}".`;
  }
}
