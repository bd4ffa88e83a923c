/** The port of the devserver that Playwright worker `index` talks to, above the app's own. */
export function devserverPort(appPort: number, index: number): number {
  return appPort + 1 + index;
}
