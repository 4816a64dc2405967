// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnbrokenDates } from './unbroken_dates';

afterEach(cleanup);

describe('UnbrokenDates', () => {
  // The last case has hyphens and digits but no day-month-year run, so no span is expected.
  it.each([
    ['Presupuesto 21-12-2026', ['21-12-2026']],
    ['Del 1-2-2026 al 3-2-2026', ['1-2-2026', '3-2-2026']],
    ['Pan-dulce 12-2026', []],
  ])('keeps each date of %j on one line and the text as it was', (text, dates) => {
    const { container } = render(<UnbrokenDates text={text} />);
    // Splitting must lose no character, including the spaces around a date.
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll('.unbroken')].map((span) => span.textContent)).toEqual(dates);
  });
});
