import { useEffect } from "react";

/** Shown for every path that names no screen; search engines are told not to index it. */
export function NotFoundPage() {
  useEffect(() => {
    const meta = document.createElement("meta");
    meta.name = "robots";
    meta.content = "noindex";
    document.head.appendChild(meta);
    return () => meta.remove();
  }, []);

  return (
    <div className="flex min-h-screen items-center justify-center bg-white">
      <div className="flex items-center gap-5">
        <h1 className="border-r border-stone-300 pr-5 text-2xl font-medium">404</h1>
        <p className="text-sm">This page could not be found.</p>
      </div>
    </div>
  );
}
