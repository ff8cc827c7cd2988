import { CheckCircle2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { Notice } from "../ui/notice.tsx";

/** What a form hands to the list it returns to: the item it saved, and the word to say. */
export interface SavedItem {
  id: string;
  text: string;
}

/** The navigation state that carries a saved item to its list. */
export const savedItemState = (id: string, text: string) => ({ saved: { id, text } satisfies SavedItem });

const HIGHLIGHT_MS = 3000;

/** What a list item takes to be found and highlighted once saved. */
export type SavedItemProps = (id: string) => { ref?: (element: HTMLElement | null) => void; className?: string };

function savedOf(state: unknown): SavedItem | null {
  const saved = (state as { saved?: Partial<SavedItem> } | null)?.saved;
  return typeof saved?.id === "string" && typeof saved.text === "string" ? { id: saved.id, text: saved.text } : null;
}

/**
 * The list's side of a save: a short confirmation, and the saved item brought into view and
 * highlighted for a moment once it is drawn (the list may still be loading). The word is
 * taken from the history entry once, so that coming back to the list later does not repeat it.
 */
export function useSavedItem(): { notice: ReactNode; itemProps: SavedItemProps } {
  const location = useLocation();
  const navigate = useNavigate();
  const [saved] = useState(() => savedOf(location.state));
  const [highlight, setHighlight] = useState(saved?.id ?? null);
  const shown = useRef(false);

  useEffect(() => {
    if (!saved) return;
    void navigate(location.pathname + location.search, { replace: true, state: null });
    // Runs once, for the entry the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reveal = useCallback((element: HTMLElement | null) => {
    if (!element || shown.current) return;
    shown.current = true;
    element.scrollIntoView?.({ block: "center" });
    setTimeout(() => setHighlight(null), HIGHLIGHT_MS);
  }, []);

  const notice = saved ? (
    <Notice variant="success">
      <CheckCircle2 aria-hidden="true" />
      {saved.text}
    </Notice>
  ) : null;
  return { notice, itemProps: (id) => (id === highlight ? { ref: reveal, className: HIGHLIGHT } : {}) };
}

const HIGHLIGHT = "rounded-xl ring-2 ring-emerald-500 ring-offset-2";
