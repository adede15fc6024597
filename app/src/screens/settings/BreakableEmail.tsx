import { Fragment } from 'react';

/**
 * An e-mail address that a narrow screen wraps after its "@" or after a dot, never inside a name: the break
 * points are offered where a reader expects them, and a single part longer than the line still wraps.
 */
export function BreakableEmail({ address }: { address: string }) {
  const parts = address.split(/(?<=[@.])/);
  return (
    <span className="amzo-email">
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </span>
  );
}
