/**
 * Rules worked out once per theme and handed to the style engine already serialised. A component
 * styled with `sx` or `styled` serialises its rules again every time it is drawn; an element drawn
 * with these costs no style work when it is drawn again (a search's lists, drawn for every query).
 */
import { css, jsx, type SerializedStyles } from '@emotion/react';
import type { CSSObject, Theme } from '@mui/material/styles';
import type { HTMLAttributes, ReactNode, Ref } from 'react';

/** The rules `make` gives for a theme, serialised on the first use with that theme. */
export function themedRules(make: (theme: Theme) => CSSObject): (theme: Theme) => SerializedStyles {
  const byTheme = new WeakMap<Theme, SerializedStyles>();
  return (theme) => {
    let rules = byTheme.get(theme);
    if (rules === undefined) {
      rules = css(make(theme) as Parameters<typeof css>[0]);
      byTheme.set(theme, rules);
    }
    return rules;
  };
}

/** A plain element with serialised rules, through the page's style cache (right-to-left flipping included). */
export function RulesElement<E extends HTMLElement>(
  props: {
    tag: 'div' | 'p' | 'section' | 'ul';
    rules: SerializedStyles;
    ref?: Ref<E>;
    children?: ReactNode;
  } & HTMLAttributes<E>,
): ReactNode {
  const { tag, rules, ...rest } = props;
  return jsx(tag, { ...rest, css: rules });
}
