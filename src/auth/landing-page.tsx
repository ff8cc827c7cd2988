// Not built yet: the route shows the not-found page until its screen exists.
export { NotFoundPage as LandingPage } from "./not-found-page.tsx";
