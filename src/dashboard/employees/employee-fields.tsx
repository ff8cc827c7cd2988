/*
 * Draws the inputs shared by the employee forms and turns their contents into a request body. The
 * values live in the parent: each edit hands back a complete new set through `onChange`, and
 * nothing is stored here. Inputs keep the text as displayed, masks included, and `toRequestFields`
 * strips and converts it only when the form is submitted.
 */
import type { ComponentProps, ReactNode } from "react";
import { FieldHint, Input, Label } from "../../ui/field.tsx";
import { digitsOnly } from "../../shared/cpf.ts";
import { EmploymentFields } from "./employment-fields.tsx";
import { EMPTY_PAY_FIELDS, PayFields, payRequestFields, type PayFieldValues } from "./pay-fields.tsx";
import { CPF_MAX_LENGTH, PHONE_MAX_LENGTH, maskedInput } from "./text.ts";
import { PASSWORD_HINT, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_PLACEHOLDER } from "../../shared/password-rule.ts";

/**
 * What the inputs hold, not what is sent. A password is not among these values, so
 * `toRequestFields` does not carry it and whoever supplies the password field must keep its text.
 */
export interface EmployeeFieldValues extends PayFieldValues {
  fullName: string;
  /**
   * Holds the text with its mask, such as "012.345.678-90"; the bare digits are taken at submit.
   */
  cpf: string;
  phone: string;
  email: string;
  /**
   * An empty string means no date was chosen, and the request then leaves the key out altogether.
   */
  admissionDate: string;
  jobTitle: string;
}

export const EMPTY_EMPLOYEE_FIELDS: EmployeeFieldValues = { fullName: "", cpf: "", phone: "", email: "", ...EMPTY_PAY_FIELDS, admissionDate: "", jobTitle: "" };

const EMAIL_PLACEHOLDER = "funcionario@exemplo.com";

/**
 * The id also serves as the input's name and ties the label to it, so it must be unique on the
 * page. The remaining props go straight to the input, which is how `required`, `maxLength` and the
 * handlers reach it.
 */
function Field({ id, label, hint, ...input }: { id: string; label: string; hint?: string } & ComponentProps<"input">) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Input id={id} name={id} {...input} />
      {hint ? <FieldHint>{hint}</FieldHint> : null}
    </div>
  );
}

/**
 * The fields both employee forms share, in their order; `password` slots in after the email.
 * The masked fields show the digits bare until the eleventh, and refuse a twelfth.
 */
export function EmployeeFields({
  values,
  onChange,
  emailHint,
  password,
}: {
  values: EmployeeFieldValues;
  /**
   * Receives the whole set, not just the change. The pay and employment parts report only what
   * changed, and it is merged over the current values before being passed on.
   */
  onChange: (values: EmployeeFieldValues) => void;
  emailHint?: string;
  password?: ReactNode;
}) {
  // Copies the set with one field replaced, as the parent holds it in React state and must get a
  // new object to render again. CPF and phone pass through `maskedInput` first, which gets the
  // previous text along with the new one.
  const set = (field: keyof EmployeeFieldValues, value: string) => onChange({ ...values, [field]: value });
  return (
    <>
      <Field
        id="fullName"
        label="Nome Completo *"
        placeholder="Nome completo do funcionário"
        required
        autoComplete="off"
        value={values.fullName}
        onChange={(e) => set("fullName", e.target.value)}
      />
      <div className="grid gap-4 sm:grid-cols-2">
        <Field
          id="cpf"
          label="CPF *"
          placeholder="000.000.000-00"
          required
          inputMode="numeric"
          autoComplete="off"
          maxLength={CPF_MAX_LENGTH}
          value={values.cpf}
          onChange={(e) => set("cpf", maskedInput("cpf", values.cpf, e.target.value))}
        />
        <Field
          id="phone"
          label="Telefone *"
          placeholder="(00) 00000-0000"
          required
          type="text"
          inputMode="tel"
          autoComplete="off"
          maxLength={PHONE_MAX_LENGTH}
          value={values.phone}
          onChange={(e) => set("phone", maskedInput("phone", values.phone, e.target.value))}
        />
      </div>
      <Field
        id="email"
        label="Email *"
        type="email"
        placeholder={EMAIL_PLACEHOLDER}
        required
        autoComplete="off"
        hint={emailHint}
        value={values.email}
        onChange={(e) => set("email", e.target.value)}
      />
      {password}
      <PayFields values={values} onChange={(change) => onChange({ ...values, ...change })} />
      <EmploymentFields admissionDate={values.admissionDate} jobTitle={values.jobTitle} onChange={(change) => onChange({ ...values, ...change })} />
    </>
  );
}

/**
 * Meant for the `password` slot of `EmployeeFields`. The length limits come from the shared
 * password rule and are given to the browser, which checks them with the other fields at submit.
 */
export function PasswordField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <Field
      id="password"
      label="Senha *"
      type="password"
      placeholder={PASSWORD_PLACEHOLDER}
      required
      minLength={PASSWORD_MIN}
      maxLength={PASSWORD_MAX}
      autoComplete="new-password"
      hint={`Senha de acesso do funcionário. ${PASSWORD_HINT}`}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** The request fields as the forms send them: digits only for CPF and phone, the money as numbers ("18,50" → 18.5). */
export function toRequestFields(values: EmployeeFieldValues) {
  // For example, "012.345.678-90" is sent as "01234567890", and a job title of only spaces is
  // trimmed to "" and sent as null. Null is an explicit value in the body, unlike the admission
  // date, whose key is absent when empty.
  return {
    fullName: values.fullName,
    cpf: digitsOnly(values.cpf),
    phone: digitsOnly(values.phone),
    email: values.email.trim(),
    ...payRequestFields(values),
    // Left empty, the service takes the registration day (or keeps the stored date).
    ...(values.admissionDate ? { admissionDate: values.admissionDate } : {}),
    jobTitle: values.jobTitle.trim() || null,
  };
}
