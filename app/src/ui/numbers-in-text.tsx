/**
 * Free text typed by residents with phone numbers in it. In a right-to-left line the groups of a number such as
 * "011 234 5679" are laid out right to left, so it reads "5679 234 011"; each number is kept left to right here.
 */
import { Fragment, type ReactNode } from 'react';

/** A number of at least six digits, its groups joined by spaces or dashes, with an optional leading "+". */
const NUMBER = /(\+?\d[\d -]{4,}\d)/;

export function NumbersInText(props: { text: string }): ReactNode {
  const parts = props.text.split(NUMBER);
  if (parts.length === 1) return props.text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr">
        {part}
      </bdi>
    ) : (
      <Fragment key={i}>{part}</Fragment>
    ),
  );
}
