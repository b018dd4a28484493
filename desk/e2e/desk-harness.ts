/**
 * The desk in a browser against the real service: the app's own harness starts the service and
 * Chromium; this opens the desk at phone or laptop size and signs in.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phone, type Service } from '../../app/e2e/harness';

export const laptop = { width: 1280, height: 800 } as const;

export interface DeskOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'dark' | 'light';
  reducedMotion?: 'reduce' | 'no-preference';
  /** A fixed clock for Date (timers keep running). */
  fixedTime?: Date | string;
}

export interface OpenedDesk {
  context: BrowserContext;
  page: Page;
}

/** The desk's address on the service. */
export function deskUrl(service: Service, path = ''): string {
  return new URL(`desk/${path}`, service.url).href;
}

/** Opens the desk in a new context; at phone size it is a touch screen. */
export async function openDesk(
  browser: Browser,
  service: Service,
  options: DeskOptions = {},
  path = '',
): Promise<OpenedDesk> {
  const viewport = options.viewport ?? phone;
  const small = viewport.width < 900;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: small ? 2 : 1,
    isMobile: small,
    hasTouch: small,
    locale: 'ar',
    timezoneId: 'America/New_York',
    colorScheme: options.colorScheme ?? 'dark',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  if (options.fixedTime !== undefined) await page.clock.setFixedTime(options.fixedTime);
  await page.goto(deskUrl(service, path));
  return { context, page };
}

/** Signs in through the login page and waits for the first page of the navigation. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('اسم المستخدم', { exact: true }).fill(name);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('heading', { name: 'الأماكن', level: 1 }).waitFor();
}

/** Goes to a page of the navigation; at phone size through the menu. */
export async function goTo(page: Page, title: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'القائمة', exact: true });
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('navigation', { name: 'أقسام المكتب' }).getByRole('link', { name: title }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
}
