import { platform } from '@/platform';

/** The service's page where owners register their place. */
export function registerPage(): string {
  return `${platform().serviceBase}/register`;
}
