/*
 * Guards the wording of refusals: field names collected from the compiled schemas must each have a
 * label, and real requests to the profile route must answer with that label.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "./test/app.ts";
import { createOwner } from "./test/builders.ts";
import { declaredFields, FIELD_LABELS } from "./validation.ts";

const t = useTestApp();

describe("refusals name fields by their Portuguese labels", () => {
  it("has a label for every field that a route declares", () => {
    // An empty set would let the label check pass without testing anything, so this first proves
    // that schemas were compiled.
    expect(declaredFields.size).toBeGreaterThan(10);
    const unlabelled = [...declaredFields].filter((name) => !(name in FIELD_LABELS));
    // A new field needs its Portuguese label in FIELD_LABELS (server/validation.ts).
    expect(unlabelled, "fields without a label in FIELD_LABELS").toEqual([]);
  });

  // The rows reach three different branches: `maxLength`, the default for a wrong type, and
  // `additionalProperties`, which names no field.
  it.each<[string, object, string]>([
    ["a name too long", { fullName: "a".repeat(201) }, "O nome é longo demais."],
    ["a number for the email", { email: 42 }, "O email não é válido."],
    ["an unknown field", { nickname: "Ana" }, "Os dados enviados têm um campo não aceito."],
  ])("answers %s without the JSON name", async (_name, body, message) => {
    const owner = await createOwner(t);
    const res = await owner.agent.patch("/api/v1/account/profile", body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });
});
