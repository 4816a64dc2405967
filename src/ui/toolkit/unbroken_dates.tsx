// Default titles end in a date ("Presupuesto 21-12-2026"), and a line may break at a hyphen: on a
// narrow card the date would be cut in two. Each date is kept on one line; the text is unchanged.

const date = /(\d{1,2}-\d{1,2}-\d{4})/;

export function UnbrokenDates({ text }: { text: string }) {
  return (
    <>
      {text.split(date).map((part, i) =>
        i % 2 === 1 ? (
          <span key={i} className="unbroken">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}
