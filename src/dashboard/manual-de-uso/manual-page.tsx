/*
 * Draws the user manual as a column of cards: first the tips, then one card per section, then a
 * grid of shortcut links. The text, icons, image paths and link targets of the lists come from the
 * imported content tables, and the page only maps over them. It keeps no state and calls no
 * service, so it has no loading or error branch. The shortcuts are router links, so the page must
 * be rendered below a router.
 */
import { BookOpen, CheckCircle2 } from "lucide-react";
import { Link } from "react-router";
import { buttonVariants } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { cn } from "../../ui/cn.ts";
import { PageHeader } from "../../ui/page-header.tsx";
import { ZoomableImage } from "../../ui/zoomable-image.tsx";
import { MANUAL_SECTIONS, MANUAL_SHORTCUTS, MANUAL_TIPS, type ManualSection } from "./manual-content.ts";

/** A fixed guide: everything comes from the content table, nothing from the service. */
export function ManualPage() {
  // React keys come from the content itself: the tip text, the section title and the shortcut
  // path. Each must therefore be unique within its table; two sections with the same title would
  // clash.
  return (
    <div className="space-y-6">
      <PageHeader title="Manual de uso" subtitle="Aprenda como utilizar as principais funcoes do Lavrano" />

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <BookOpen aria-hidden="true" className="size-5 text-emerald-700" />
            Primeiros passos
          </CardTitle>
          <CardDescription>Fluxo recomendado para comecar sem duvidas.</CardDescription>
        </CardHeader>
        <CardContent>
          <ul className="grid gap-3 md:grid-cols-2">
            {MANUAL_TIPS.map((tip) => (
              <CheckItem key={tip} text={tip} />
            ))}
          </ul>
        </CardContent>
      </Card>

      {MANUAL_SECTIONS.map((section) => (
        <SectionCard key={section.title} section={section} />
      ))}

      <Card>
        <CardHeader>
          <CardTitle>Atalhos do sistema</CardTitle>
          <CardDescription>Acesse diretamente as areas mais usadas depois de consultar o manual.</CardDescription>
        </CardHeader>
        <CardContent>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
            {MANUAL_SHORTCUTS.map(({ text, icon: Icon, to }) => (
              <Link key={to} to={to} className={cn(buttonVariants({ variant: "outline" }), "w-full")}>
                <Icon aria-hidden="true" />
                {text}
              </Link>
            ))}
          </div>
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Lays out one section. The second column and the image panel both depend on section.image, so a
 * section without one keeps its text at full width instead of leaving half the card empty on large
 * screens. Item texts serve as keys and must not repeat within a section.
 */
function SectionCard({ section }: { section: ManualSection }) {
  // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = section.icon;
  return (
    <Card data-testid="manual-section" className="overflow-hidden">
      <div className={cn("grid", section.image && "lg:grid-cols-2")}>
        <div className="space-y-4 p-5 sm:p-6">
          <span className="inline-flex items-center gap-1.5 rounded-full bg-emerald-50 px-2.5 py-1 text-xs font-medium text-emerald-800">
            <Icon aria-hidden="true" className="size-3.5" />
            {section.label}
          </span>
          <h2 className="text-xl font-semibold text-stone-900">{section.title}</h2>
          <p className="text-sm text-stone-600">{section.description}</p>
          <div className="rounded-lg border border-emerald-100 bg-emerald-50/60 p-3">
            <p className="text-xs font-semibold tracking-wide text-emerald-800 uppercase">Objetivo</p>
            <p className="mt-1 text-sm text-stone-800">{section.outcome}</p>
          </div>
          <ul className="space-y-2">
            {section.items.map((item) => (
              <CheckItem key={item} text={item} />
            ))}
          </ul>
        </div>
        {section.image ? (
          <div className="flex items-center justify-center border-t border-stone-200 bg-stone-50 p-4 lg:border-t-0 lg:border-l">
            <ZoomableImage src={section.image} alt={section.imageAlt} loading="lazy" className="max-h-96 w-full rounded-md object-contain" />
          </div>
        ) : null}
      </div>
    </Card>
  );
}

/**
 * Used for both the tips and the section items. It returns a bare li, so the caller has to supply
 * the ul around it; the icon is hidden from screen readers because the text says everything.
 */
function CheckItem({ text }: { text: string }) {
  return (
    <li className="flex items-start gap-2 text-sm text-stone-700">
      <CheckCircle2 aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-emerald-700" />
      <span>{text}</span>
    </li>
  );
}
