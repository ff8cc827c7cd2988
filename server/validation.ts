import Ajv, { type ErrorObject } from "ajv";
import type { FastifySchemaCompiler } from "fastify";
import { hasRefusedCharacter, refusedCharacterMessage } from "../src/shared/text.ts";

// Bodies are ours: exact types, no extra fields. Query strings and path parameters are text
// on the wire, so they are coerced to the declared types.
const strict = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false, useDefaults: false, strict: false });
const coercing = new Ajv({ allErrors: false, coerceTypes: true, removeAdditional: false, useDefaults: true, strict: false });

/** A field's name in the messages: the label the forms show, with its article, and its gender. */
interface Label {
  text: string;
  feminine?: boolean;
}

const o = (text: string): Label => ({ text });
const a = (text: string): Label => ({ text, feminine: true });

/**
 * Every field that a route declares, by its JSON name. A refusal names the field as the user
 * knows it ("O nome é longo demais."), never by the JSON name.
 */
export const FIELD_LABELS: Record<string, Label> = {
  fullName: o("o nome"),
  name: o("o nome"),
  email: o("o email"),
  password: a("a senha"),
  currentPassword: a("a senha atual"),
  newPassword: a("a nova senha"),
  cpf: o("o CPF"),
  phone: o("o telefone"),
  hourlyRate: o("o valor por hora"),
  description: a("a descrição"),
  area_type: o("o tipo da área"),
  parent_area_id: a("a área principal"),
  latitude: a("a latitude"),
  longitude: a("a longitude"),
  radius: o("o raio"),
  areaId: a("a área"),
  qrCode: o("o código QR"),
  photo: a("a foto"),
  farmName: o("o nome da fazenda"),
  requireLocation: a("a exigência de localização"),
  requirePhoto: a("a exigência de foto"),
  timeZone: o("o fuso horário"),
  journeyWeekdayHours: a("a jornada de segunda a sexta"),
  journeySaturdayHours: a("a jornada de sábado"),
  month: o("o mês"),
  year: o("o ano"),
  limit: o("o limite"),
  id: o("o endereço"),
  photoId: o("o endereço"),
  type: o("o tipo da foto"),
  token: o("o link"),
  exp: o("o link"),
  sig: o("o link"),
  size: o("o tamanho"),
  data: o("o conteúdo do código"),
  nativeApp: o("o aplicativo"),
  admissionDate: a("a data de admissão"),
  dismissalDate: a("a data de desligamento"),
  state: o("o estado"),
  everyYear: a("a repetição anual"),
  jobTitle: o("o cargo"),
  employeeId: o("o funcionário"),
  date: a("a data"),
  time: o("o horário"),
  reason: o("o motivo"),
  markId: a("a marcação"),
  until: a("a data final do abono"),
  abonoKind: o("o tipo de abono"),
  entryMarkId: a("a entrada do registro"),
  exitMarkId: a("a saída do registro"),
  correctionId: a("a correção"),
  idType: o("o tipo de documento"),
  idNumber: o("o número do documento"),
  caepfCno: o("o CAEPF ou CNO"),
  place: o("o endereço do local de trabalho"),
  responsibleCpf: o("o CPF do responsável"),
  clientId: o("o identificador do registro"),
  deviceId: o("o identificador do aparelho"),
  waiting: o("o número de registros aguardando envio"),
  userId: o("o funcionário"),
  count: o("o número de registros"),
  memberIds: a("a lista da equipe"),
  employeeIds: a("a lista de funcionários"),
  pin: o("o PIN"),
  pinSealed: o("o PIN"),
  layout: o("o formato"),
  code: o("o código"),
  currentPin: o("o PIN atual"),
  badgeCode: o("o crachá"),
  workerId: o("o funcionário"),
  badgeNeedsPin: a("a exigência de PIN com o crachá"),
  markedAt: o("o horário do registro"),
  from: a("a data inicial"),
  to: a("a data final"),
  ids: a("a lista de notificações"),
  all: a("a opção de marcar todas"),
  notice: o("o aviso"),
  onFailedCheck: a("a regra para verificações que falham"),
  activity: a("a atividade"),
  payType: a("a forma de pagamento"),
  monthlySalary: o("o salário mensal"),
  scheduleId: o("o horário de trabalho"),
  days: a("a lista de dias do horário"),
  start: o("o início do período"),
  end: o("o fim do período"),
  isDefault: o("o horário padrão"),
  nsr: o("o NSR"),
  generatedAt: a("a data de geração"),
  lastNsr: o("o último NSR"),
  after: a("a posição na lista"),
  unit: a("a unidade"),
  rate: o("o preço por unidade"),
  validFrom: a("a data de início do preço"),
  productIds: a("a lista de produtos"),
  productId: o("o produto"),
  quantity: a("a quantidade"),
  replacesId: o("o registro corrigido"),
  production: a("a produção do dia"),
  minimumFloor: o("o piso salarial"),
  harvestTask: o("o tipo de colheita"),
  contractKind: o("o tipo de contrato"),
  contractExpectedEnd: o("o fim previsto da safra"),
  endDate: o("o último dia de trabalho"),
  harvestEnded: o("o fim da safra"),
};

/** Fields whose text may hold line breaks. */
const MULTILINE = new Set(["description"]);
/**
 * Fields never stored as text nor shown: a password, an access code (pasted with a line break,
 * then trimmed and compared) and a photo's data URI, which has its own check.
 */
const OPAQUE = (name: string) => /password/i.test(name) || name === "qrCode" || name === "photo";

/** The property names of every schema compiled so far (a test checks that each has a label). */
export const declaredFields = new Set<string>();

function collectFields(schema: unknown): void {
  if (typeof schema !== "object" || schema === null) return;
  const { properties } = schema as { properties?: Record<string, unknown> };
  if (properties) for (const name of Object.keys(properties)) declaredFields.add(name);
  for (const value of Object.values(schema)) collectFields(value);
}

/** Each route's schemas by part ("GET /api/v1/check-ins" → querystring …), for the tests that send odd input to every route. */
export const declaredSchemas = new Map<string, Partial<Record<string, unknown>>>();

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart, method, url }) => {
  collectFields(schema);
  const key = `${method} ${url}`;
  declaredSchemas.set(key, { ...declaredSchemas.get(key), [httpPart ?? "body"]: schema });
  const ajv = httpPart === "body" ? strict : coercing;
  const validate = ajv.compile(schema);
  const check = (data: unknown) => {
    if (!validate(data)) {
      check.errors = validate.errors ?? [];
      return false;
    }
    const at = refusedTextAt(data, "", "");
    if (at === null) return true;
    check.errors = [{ keyword: "characters", instancePath: at, schemaPath: "#", params: {}, message: "refused character" }];
    return false;
  };
  check.errors = [] as ErrorObject[];
  return check as ReturnType<FastifySchemaCompiler<object>>;
};

/**
 * Where a text holds a refused character, as a JSON pointer, or null. The same refusal on
 * either database, for every route.
 */
function refusedTextAt(value: unknown, path: string, name: string): string | null {
  if (typeof value === "string") {
    if (value.includes("\0")) return path; // PostgreSQL cannot keep it in a text column, not even a password
    return !OPAQUE(name) && hasRefusedCharacter(value, MULTILINE.has(name)) ? path : null;
  }
  if (typeof value !== "object" || value === null) return null;
  const inList = Array.isArray(value);
  for (const [key, item] of Object.entries(value)) {
    const found = refusedTextAt(item, `${path}/${key}`, inList ? name : key);
    if (found !== null) return found;
  }
  return null;
}

/** The label of the field a JSON pointer ends in ("/days/0/start" is "start"). */
function labelAt(pointer: string): Label | null {
  const names = pointer.split("/").filter((part) => part !== "" && !/^\d+$/.test(part));
  const name = names.at(-1);
  return name ? (FIELD_LABELS[name] ?? null) : null;
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Portuguese text for the first schema failure, naming the field by its label. */
export function describeValidationError(errors: ErrorObject[]): string {
  const e = errors[0];
  if (!e) return "Os dados enviados são inválidos.";
  if (e.keyword === "additionalProperties") return "Os dados enviados têm um campo não aceito.";
  const missing = e.keyword === "required" ? (e.params as { missingProperty: string }).missingProperty : null;
  const label = missing !== null ? (FIELD_LABELS[missing] ?? null) : labelAt(e.instancePath);
  if (!label) return e.keyword === "characters" ? "Os dados enviados contêm um caractere não aceito." : "Os dados enviados são inválidos.";
  const field = capitalized(label.text);
  const ending = label.feminine ? "a" : "o";
  switch (e.keyword) {
    case "required":
      return `${field} é obrigatóri${ending}.`;
    case "maxLength":
    case "maxItems":
      return `${field} é long${ending} demais.`;
    case "minLength":
    case "minItems":
      return `${field} é curt${ending} demais.`;
    case "characters":
      return refusedCharacterMessage(field);
    case "minimum":
    case "maximum":
    case "exclusiveMinimum":
    case "exclusiveMaximum":
      return `${field} está fora dos limites aceitos.`;
    default:
      return `${field} não é válid${ending}.`;
  }
}
