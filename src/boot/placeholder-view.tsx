import { CHECK_IN_PLACEHOLDER, DASHBOARD_PLACEHOLDER } from "./placeholders.ts";

// The same markup the HTML page starts with, so nothing jumps when React takes over.
export const DashboardFramePlaceholder = () => <div dangerouslySetInnerHTML={{ __html: DASHBOARD_PLACEHOLDER }} />;
export const CheckInPlaceholder = () => <div dangerouslySetInnerHTML={{ __html: CHECK_IN_PLACEHOLDER }} />;
