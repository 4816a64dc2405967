/**
 * The answer a handler gives the screen that sent its event and waits on it: null once what the
 * event asked for is stored, else the text for the user that says why not. The first answer
 * stands; a handler that ends without one (it threw, or found nothing it could do) answers
 * `NOT_DONE`, so a screen never waits for ever nor tells a success that did not happen.
 */
export class Reply {
  static readonly NOT_DONE = 'No se pudo completar la acción.';
  // A private field, so two replies compare equal in tests that compare the events carrying them.
  #settle!: (failure: string | null) => void;
  readonly answer: Promise<string | null> = new Promise((resolve) => (this.#settle = resolve));

  done(): void {
    this.#settle(null);
  }

  failed(text: string): void {
    this.#settle(text);
  }
}

/** An event a screen can wait on. */
export interface Replying {
  readonly reply: Reply;
}

export const isReplying = (event: object): event is Replying => 'reply' in event && event.reply instanceof Reply;
