/** Hands plain text to other applications. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/**
 * `shared`: the share sheet took it; `copied`: no share sheet, so it went to the clipboard;
 * `cancelled`: the user closed the sheet; `failed`: neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** What sharing needs of `navigator`; `share` is missing in many desktop browsers. */
interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  readonly clipboard: Pick<Clipboard, 'writeText'>;
}

/** The Web Share API where the browser has it, otherwise the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  // Read when sharing, so building the sheet needs no browser.
  constructor(private readonly _navigator: () => ShareNavigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this._navigator();
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, policy): the clipboard still gets the text to the user.
      }
    }
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
