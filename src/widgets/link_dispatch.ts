// loaded on first use: the route table behind the router imports pages, and pages import the widgets
const loadRouter = () => import('../utils/routers/router.ts');

/** Passes a link to the app's link dispatcher, which checks it before anything opens. */
export function openLink(link: string): void {
  loadRouter()
    .then(({ router }) => router.toNamed(link))
    .catch((e: unknown) => console.warn('link not opened:', e instanceof Error ? e.message : e));
}
