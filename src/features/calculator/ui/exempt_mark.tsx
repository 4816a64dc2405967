import './exempt_mark.css';

/** The "E" a ticket prints beside a line out of the IVA, named for screen readers. */
export function ExemptMark() {
  return (
    <span className="exempt-mark" role="img" aria-label="Exento de IVA" title="Exento de IVA">
      E
    </span>
  );
}
