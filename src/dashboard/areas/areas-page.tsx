/*
 * Shows the farm's areas on a map and as cards, and lets the owner delete one after a
 * confirmation. The page owns the list query and hands its refresh function to the list component,
 * which calls it after a successful deletion, so map, count and cards all follow from the same
 * fresh data. The list component holds the deletion's state in a single value that drives both the
 * dialog and the disabled button of the card concerned. Cards keep no state and only report the
 * click.
 */
import { MapPin, Plus, QrCode, Trash2 } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { Area } from "../../shared/records.ts";
import { PATHS } from "../../paths.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button, buttonVariants } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import { useSavedItem, type SavedItemProps } from "../saved-item.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { areaCountText, formatCoordinates, formatRadius, isMainArea } from "./area-format.ts";
import { areaQrHref } from "./encoding.ts";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { deleteArea } from "./operations.ts";
import { AreasMap } from "./map/area-maps.tsx";

export function AreasPage() {
  // Both this hook and the query must stay above the early returns, as React needs the same hooks
  // in the same order on every render.
  const user = useRequireRole(OWNER_ROLES);
  // Requested at once, alongside the guard's own work.
  const { data, error, isLoading, refresh } = useApiQuery<Area[]>(KEYS.areas());
  const saved = useSavedItem();

  if (user === "loading") return <PageSkeleton />;
  // An error wins over data that may still be held, so a failed read replaces the list as well.
  // The guard is checked before it, so no failure shows while the role is undecided.
  if (error) return <LoadFailure message={error.message} onRetry={refresh} />;
  if (isLoading || !data) return <PageSkeleton />;

  return (
    <div className="space-y-6">
      <PageHeader
        title="Areas da Fazenda"
        subtitle="Gerencie o mapeamento das areas"
        actions={
          <Link to={PATHS.newArea} className={buttonVariants()}>
            <Plus aria-hidden="true" />
            Nova Area
          </Link>
        }
      />
      {saved.notice}
      <Card>
        <CardHeader>
          <CardTitle>Areas Cadastradas</CardTitle>
          <CardDescription>{areaCountText(data.length)}</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          {data.length > 0 ? <AreasMap areas={data} /> : null}
          <AreaList areas={data} onDeleted={refresh} itemProps={saved.itemProps} />
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * The default itemProps returns an empty object, so the list can be used without the saved-item
 * marking and its rows simply get no extra attributes.
 */
export function AreaList({ areas, onDeleted, itemProps = () => ({}) }: { areas: Area[]; onDeleted: () => Promise<unknown>; itemProps?: SavedItemProps }) {
  // Null means no dialog. Otherwise it holds the area asked about, whether its deletion is
  // running, and the last failure. One value for the whole list means at most one dialog at a
  // time.
  const [asking, setAsking] = useState<{ area: Area; busy: boolean; error: string | null } | null>(null);

  async function remove(area: Area) {
    // Setting the error to null clears the message of an earlier attempt while the new one runs.
    setAsking({ area, busy: true, error: null });
    const result = await deleteArea(area.id);
    // The dialog stays open with the reason, and since busy is false again the owner can confirm
    // once more or cancel.
    if (!result.success) return setAsking({ area, busy: false, error: `Erro ao excluir área: ${result.error}` });
    // Waiting for the new read keeps the dialog busy until the deleted card is gone; closing first
    // would show the old card again, with its button enabled.
    await onDeleted();
    setAsking(null);
  }

  // This return leaves out the dialog too, so deleting the last area takes it away as soon as the
  // empty list arrives.
  if (areas.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-10 text-center text-stone-500">
        <MapPin aria-hidden="true" className="size-10 text-stone-400" />
        <p>Nenhuma área cadastrada ainda</p>
      </div>
    );
  }

  // The dialog sits beside the list, not inside a card, so it survives the card's removal during
  // the reread. A card counts as deleting only if its id matches and the request is running: with
  // the question merely open, its button stays enabled.
  return (
    <>
      <ul className="space-y-3">
        {areas.map((area) => (
          <li key={area.id} {...itemProps(area.id)}>
            <AreaCard area={area} deleting={asking?.area.id === area.id && asking.busy} onDelete={() => setAsking({ area, busy: false, error: null })} />
          </li>
        ))}
      </ul>
      {asking ? (
        <ConfirmDialog
          title={`Excluir a área "${asking.area.name}"?`}
          confirmLabel="Excluir área"
          busy={asking.busy}
          error={asking.error}
          onConfirm={() => void remove(asking.area)}
          onCancel={() => setAsking(null)}
        >
          A área sai das listas e do ponto. Os registros de ponto feitos nela continuam guardados.
        </ConfirmDialog>
      ) : null}
    </>
  );
}

function AreaCard({ area, deleting, onDelete }: { area: Area; deleting: boolean; onDelete: () => void }) {
  // Any type other than "main" is shown as a sub-area. The description below is drawn only for a
  // non-empty string, so null and "" both leave no gap.
  const main = isMainArea(area);
  return (
    <Card className="flex items-start justify-between gap-2 p-3 sm:gap-3 sm:p-4">
      <div className="min-w-0 space-y-1.5">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="font-semibold break-words text-stone-900">{area.name}</h3>
          <Badge variant={main ? "default" : "secondary"}>{main ? "Principal" : "Sub-área"}</Badge>
        </div>
        {typeof area.description === "string" && area.description !== "" ? (
          <p className="text-sm break-words text-stone-500">{area.description}</p>
        ) : null}
        <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm text-stone-600">
          <span className="inline-flex items-center gap-1 whitespace-nowrap">
            <MapPin aria-hidden="true" className="size-4 shrink-0 text-stone-400" />
            {formatCoordinates(area.latitude, area.longitude)}
          </span>
          <span>
            <strong className="font-semibold text-stone-800">Raio:</strong> {formatRadius(area.radius)}m
          </span>
        </div>
      </div>
      <div className="flex shrink-0 gap-2">
        <Link
          to={areaQrHref(area.name, area.qr_code)}
          aria-label={`QR Code de ${area.name}`}
          title="QR Code"
          className={buttonVariants({ variant: "outline", size: "icon" })}
        >
          <QrCode aria-hidden="true" />
        </Link>
        <Button variant="outline" size="icon" aria-label={`Excluir ${area.name}`} title="Excluir" disabled={deleting} onClick={onDelete}>
          <Trash2 aria-hidden="true" className="text-red-600" />
        </Button>
      </div>
    </Card>
  );
}
