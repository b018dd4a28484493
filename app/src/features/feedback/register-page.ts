/** The service's page where owners register their place, on the service at `serviceBase`. */
export function registerPage(serviceBase: string): string {
  return `${serviceBase}/register`;
}
