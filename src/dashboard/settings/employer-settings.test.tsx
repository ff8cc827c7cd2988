/*
 * Drives the employer card the way a user would, against a fake service: fill the fields by label,
 * press save, then look at the screen and at the recorded PATCH requests. The cases cover a
 * refusal by the form's own check, a successful save and a refusal by the service. The fake has to
 * be set up before the card is rendered, because the card reads its data on mount.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeService } from "../../test/fake-service.ts";
import { EmployerSettings } from "./employer-settings.tsx";

const GET = "GET /api/v1/account/employer";
const PATCH = "PATCH /api/v1/account/employer";

/**
 * A new Map as SWR's cache for each render keeps an identity loaded in one test from being served
 * to the next.
 */
function renderCard() {
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <EmployerSettings />
    </SWRConfig>,
  );
}

afterEach(() => vi.unstubAllGlobals());

/**
 * Waits for each label, since the form appears only after the GET is answered. An empty value just
 * clears the field.
 */
async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    const input = await screen.findByLabelText(label);
    await userEvent.clear(input);
    if (value) await userEvent.type(input, value);
  }
}

describe("EmployerSettings", () => {
  it("shows each refusal beside its field and sends nothing", async () => {
    const service = fakeService({ [GET]: { body: { identity: null } } });
    renderCard();
    // Three different faults: a CNPJ whose last digit differs from the valid one used further down
    // (82 against 81), a CPF that is too short, and an address left blank.
    await fill({ CNPJ: "11.222.333/0001-82", "CPF do responsável": "123", "Nome ou razão social": "Fazenda" });
    await userEvent.click(screen.getByRole("button", { name: "Salvar dados do empregador" }));
    // The accessible description is found through aria-describedby, so this passes only when the
    // message is tied to its own input.
    expect(screen.getByLabelText("CNPJ")).toHaveAccessibleDescription("CNPJ inválido.");
    expect(screen.getByLabelText("CPF do responsável")).toHaveAccessibleDescription("CPF do responsável inválido.");
    expect(screen.getByLabelText("Endereço do local de trabalho")).toHaveAccessibleDescription("Informe o endereço do local de trabalho.");
    expect(service.callsTo(PATCH)).toHaveLength(0);
  });

  it("saves the cleaned identity and confirms", async () => {
    const identity = { idType: "cpf", idNumber: "11144477735", caepfCno: "12345678901234", name: "José Lima", place: "Sítio Bom Jesus, Jaú SP", responsibleCpf: "11144477735" };
    const service = fakeService({ [GET]: { body: { identity: null } }, [PATCH]: { body: { identity } } });
    renderCard();
    // Must come before filling: the number field is labelled "CNPJ" until the type changes, and
    // the "CPF" label would not be found.
    await userEvent.selectOptions(await screen.findByLabelText("Tipo de documento"), "cpf");
    await fill({
      CPF: "111.444.777-35",
      "CAEPF ou CNO (opcional)": "123.456.789/012-34",
      "CPF do responsável": "111.444.777-35",
      "Nome ou razão social": " José Lima ",
      "Endereço do local de trabalho": "Sítio Bom Jesus, Jaú SP",
    });
    await userEvent.click(screen.getByRole("button", { name: "Salvar dados do empregador" }));
    expect(await screen.findByText("Dados do empregador salvos")).toBeInTheDocument();
    // The body holds the cleaned values, not the typed ones: "111.444.777-35" is sent as
    // "11144477735" and the spaces around the name are gone.
    expect(service.callsTo(PATCH).map((c) => c.body)).toEqual([identity]);
  });

  it("shows the service's refusal", async () => {
    fakeService({
      [GET]: { body: { identity: null } },
      [PATCH]: { status: 400, body: { message: "CNPJ inválido." } },
    });
    renderCard();
    await fill({ CNPJ: "11.222.333/0001-81", "CPF do responsável": "529.982.247-25", "Nome ou razão social": "Fazenda", "Endereço do local de trabalho": "Estrada 1" });
    await userEvent.click(screen.getByRole("button", { name: "Salvar dados do empregador" }));
    // findByRole accepts exactly one match, so this also shows that no field raised an alert of
    // its own.
    expect(await screen.findByRole("alert")).toHaveTextContent("CNPJ inválido.");
  });
});
