/** What a desk page is: an address, a title, the role that may open it, and its lazily loaded view. */
import type { SvgIconComponent } from '@mui/icons-material';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

import type { Role } from '../api/client';

export interface PageProps {
  /** The address's parameters (":id" in "places/:id"). */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The value the page was opened with (`navigate(path, { state })`), e.g. a prefilled form's value. */
  readonly state: unknown;
}

export interface DeskPage {
  /** "places", "places/:id" — without the desk's base. */
  readonly path: string;
  readonly title: string;
  /** The least role that may open it: an editor's page is an admin's too. */
  readonly role: Role;
  /** Pages with an icon are listed in the navigation, in the registry's order. */
  readonly icon: SvgIconComponent | null;
  readonly view: LazyExoticComponent<ComponentType<PageProps>>;
}

/** One line of the registry: the page's module exports its view as `default`. */
export function page(
  path: string,
  title: string,
  role: Role,
  icon: SvgIconComponent | null,
  load: () => Promise<{ default: ComponentType<PageProps> }>,
): DeskPage {
  return { path, title, role, icon, view: lazy(load) };
}

/** May `role` open a page meant for `needed`? */
export function allows(role: Role, needed: Role): boolean {
  return needed === 'editor' || role === 'admin';
}
