/*
 * Lets an owner create an area with a name, a type, a point and a radius. The page waits for the
 * guard, then reads the existing areas, and only then mounts the form, which needs them to offer
 * parents. In the form, the latitude and longitude fields are the single source of the point: the
 * browser's location and the map both write into them, and the map draws what they say. Submitting
 * turns the text into a request; success leads back to the list, failure keeps the form filled in.
 */
import { MapPin } from "lucide-react";
import { useEffect, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { useSWRConfig } from "swr";
import { apiClient } from "../../../lib/api/api-client.ts";
import { KEYS } from "../../../lib/api/keys.ts";
import type { Area } from "../../../shared/records.ts";
import { PATHS } from "../../../paths.ts";
import { getCurrentPosition, isGeolocationSupported } from "../../../platform/geolocation.ts";
import { OWNER_ROLES } from "../../../session/roles.ts";
import { useRequireRole } from "../../../session/use-require-role.ts";
import { Button } from "../../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card.tsx";
import { ErrorText, FieldHint, Input, Label, Select, Textarea } from "../../../ui/field.tsx";
import { Notice } from "../../../ui/notice.tsx";
import { PageHeader } from "../../../ui/page-header.tsx";
import { PageSkeleton } from "../../../ui/skeleton.tsx";
import { Spinner } from "../../../ui/spinner.tsx";
import { mainAreas } from "../area-format.ts";
import { createArea, type AreaCreateRequest } from "../operations.ts";
import { PointMap } from "../map/area-maps.tsx";
import { coordinateField, pointFromFields, radiusFromField, type MapPoint } from "../map/map-point.ts";
import { hasRefusedCharacter, refusedCharacterMessage } from "../../../shared/text.ts";
import { savedItemState } from "../../saved-item.tsx";

/**
 * Null stands for a read that has not ended, which keeps it apart from an empty list: a farm
 * without areas still gets the form.
 */
type AreasRead = { areas: Area[] } | { error: string } | null;

export function NewAreaPage() {
  const user = useRequireRole(OWNER_ROLES);
  // The id is taken out so that the effect depends on a plain string. A new user object with the
  // same id then does not start the read again.
  const userId = user === "loading" ? null : user.id;
  const [read, setRead] = useState<AreasRead>(null);

  useEffect(() => {
    // Nothing is requested until the guard has settled on a user; when the id appears, the effect
    // runs again and the read starts.
    if (userId === null) return;
    let current = true;
    // Success and failure are handled in the same then call, and anything that is not an Error
    // with a message falls back to a fixed text, so the page never shows an empty failure.
    apiClient<Area[]>("/areas").then(
      (areas) => current && setRead({ areas }),
      (error: unknown) => current && setRead({ error: error instanceof Error && error.message ? error.message : "Falha ao carregar" }),
    );
    return () => {
      // An answer that arrives after the page is left, or after the user has changed, is dropped
      // by this flag. The request itself is not cancelled.
      current = false;
    };
  }, [userId]);

  if (user === "loading" || read === null) return <PageSkeleton />;
  // The key check also narrows the type, so the code below can use read.areas.
  if ("error" in read) return <p className="text-sm text-red-600">{read.error}</p>;

  return (
    <div className="space-y-6">
      <PageHeader title="Nova Area" subtitle="Cadastre uma nova area na fazenda" />
      <Card className="max-w-2xl">
        <CardHeader>
          <CardTitle>Informacoes da Area</CardTitle>
          <CardDescription>Preencha os dados da area e defina a localizacao GPS</CardDescription>
        </CardHeader>
        <CardContent>
          <NewAreaForm areas={read.areas} />
        </CardContent>
      </Card>
    </div>
  );
}

export function NewAreaForm({ areas }: { areas: Area[] }) {
  const navigate = useNavigate();
  const { mutate } = useSWRConfig();
  // Only areas of type "main" are offered as parents, so a sub-area cannot be chosen to hold
  // another one.
  const mains = mainAreas(areas);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [type, setType] = useState<"main" | "sub">("main");
  const [parent, setParent] = useState("");
  // Coordinates and radius are kept as text until submit. An empty field thus stays different from
  // zero: pointFromFields gives null for it and the map shows no marker, whereas Number("") would
  // be 0.
  const [latitude, setLatitude] = useState("");
  const [longitude, setLongitude] = useState("");
  // The starting value fits the field's own limits, a minimum of 10 in steps of 10. The browser
  // accepts 50 or 60 but stops a submit with 55.
  const [radius, setRadius] = useState("50");
  const [busy, setBusy] = useState(false);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A farm's first area has to be a main one. In this state the parent list is not drawn, a
  // warning takes its place and the submit button is disabled.
  const subWithoutMain = type === "sub" && mains.length === 0;

  // Used for a located position and for a point moved on the map. Eight decimals match the step of
  // the inputs, so -23.5505199 becomes "-23.55051990" and passes the browser's step check.
  function placeAt(point: MapPoint) {
    setLatitude(coordinateField(point.latitude));
    setLongitude(coordinateField(point.longitude));
  }

  async function locate() {
    // Disables the button while the position is being obtained, so a second request cannot overlap
    // the first.
    setLocating(true);
    setError(null);
    if (!isGeolocationSupported()) {
      setError("Geolocalização não é suportada pelo seu navegador");
      // The finally block below covers only the try, so this early exit has to release the button
      // itself.
      setLocating(false);
      return;
    }
    try {
      const position = await getCurrentPosition();
      // Runs only once a position has arrived, so a refusal or a failure leaves typed coordinates
      // as they were.
      placeAt(position);
    } catch (failure) {
      setError(`Erro ao obter localização: ${failure instanceof Error ? failure.message : String(failure)}`);
    } finally {
      setLocating(false);
    }
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // The service refuses these too; said here before anything is sent.
    const refused = hasRefusedCharacter(name) ? "O nome" : hasRefusedCharacter(description, true) ? "A descrição" : null;
    // Returning before busy is set leaves the button usable. Only one field is named at a time:
    // the description is tested only if the name passes.
    if (refused) {
      setError(refusedCharacterMessage(refused));
      return;
    }
    // Set before the request so that the disabled button prevents a second creation while the
    // first is under way.
    setBusy(true);
    setError(null);
    // An empty description is sent as null. A parent picked before switching back to "main"
    // remains in the state, so the type is checked as well and such a leftover is not sent. The
    // number fields are converted here, for example "50" to 50.
    const request: AreaCreateRequest = {
      name,
      description: description === "" ? null : description,
      area_type: type,
      parent_area_id: type === "sub" && parent !== "" ? parent : null,
      latitude: Number(latitude),
      longitude: Number(longitude),
      radius: Number(radius),
    };
    const result = await createArea(request);
    if (result.success) {
      // The list may hold a read from moments ago; without a fresh one the new area would
      // seem lost for up to the cache's window, inviting a second creation.
      void mutate(KEYS.areas());
      // Busy stays set while the screen is left.
      navigate(PATHS.areas, { state: savedItemState(result.id, "Área criada") });
      return;
    }
    // The fields keep their values, so after this message the owner can correct them and send
    // again. The same error line also serves the location button, and each new attempt replaces
    // its text.
    setError(`Erro ao criar área: ${result.error}`);
    setBusy(false);
  }

  // The browser checks required fields and number steps before onSubmit runs, so submit does not
  // repeat those checks. The location and cancel buttons are of type "button", as they would
  // otherwise submit the form.
  return (
    <form className="space-y-5" onSubmit={(event) => void submit(event)}>
      <div className="space-y-2">
        <Label htmlFor="area-name">Nome da Área *</Label>
        <Input id="area-name" required value={name} onChange={(e) => setName(e.target.value)} placeholder="Ex: Galpão Principal, Horta de Cenouras" />
      </div>

      <div className="space-y-2">
        <Label htmlFor="area-description">Descrição</Label>
        <Textarea id="area-description" rows={3} value={description} onChange={(e) => setDescription(e.target.value)} placeholder="Descreva a área (opcional)" />
      </div>

      <div className="space-y-2">
        <Label htmlFor="area-type">Tipo de Área *</Label>
        <Select id="area-type" value={type} onChange={(e) => setType(e.target.value === "sub" ? "sub" : "main")}>
          <option value="main">Área Principal</option>
          <option value="sub">Sub-área</option>
        </Select>
      </div>

      {type === "sub" && mains.length > 0 ? (
        <div className="space-y-2">
          <Label htmlFor="area-parent">Área Principal *</Label>
          <Select id="area-parent" value={parent} onChange={(e) => setParent(e.target.value)}>
            <option value="">Selecione a área principal</option>
            {mains.map((main) => (
              <option key={main.id} value={main.id}>
                {main.name}
              </option>
            ))}
          </Select>
        </div>
      ) : null}

      {subWithoutMain ? <Notice variant="warning">Você precisa criar uma área principal antes de criar sub-áreas.</Notice> : null}

      <div className="space-y-3">
        <div className="flex items-center justify-between gap-2">
          <Label className="whitespace-nowrap">Localização GPS *</Label>
          <Button type="button" variant="outline" size="sm" className="px-2.5" disabled={locating} onClick={() => void locate()}>
            {locating ? <Spinner /> : <MapPin aria-hidden="true" />}
            {locating ? "Obtendo..." : "Usar Localização Atual"}
          </Button>
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-2">
            <Label htmlFor="area-latitude">Latitude</Label>
            <Input id="area-latitude" type="number" step="0.00000001" required value={latitude} onChange={(e) => setLatitude(e.target.value)} placeholder="-23.550520" />
          </div>
          <div className="space-y-2">
            <Label htmlFor="area-longitude">Longitude</Label>
            <Input id="area-longitude" type="number" step="0.00000001" required value={longitude} onChange={(e) => setLongitude(e.target.value)} placeholder="-46.633308" />
          </div>
        </div>
        <PointMap point={pointFromFields(latitude, longitude)} radius={radiusFromField(radius)} onMove={placeAt} />
        <FieldHint>Toque (ou clique) no mapa ou arraste o marcador para mudar o ponto.</FieldHint>
      </div>

      <div className="space-y-2">
        <Label htmlFor="area-radius">Raio de Alcance (metros) *</Label>
        <Input id="area-radius" type="number" min={10} step={10} required value={radius} onChange={(e) => setRadius(e.target.value)} placeholder="50" aria-describedby="area-radius-hint" />
        <FieldHint id="area-radius-hint">Funcionários precisarão estar dentro deste raio para bater ponto</FieldHint>
      </div>

      {error ? <ErrorText role="alert">{error}</ErrorText> : null}

      <div className="flex flex-col-reverse gap-2 sm:flex-row">
        <Button type="submit" disabled={busy || subWithoutMain} className="sm:flex-1">
          {busy ? <Spinner /> : null}
          {busy ? "Criando..." : "Criar Área"}
        </Button>
        <Button type="button" variant="outline" onClick={() => navigate(-1)} className="sm:flex-1">
          Cancelar
        </Button>
      </div>
    </form>
  );
}
