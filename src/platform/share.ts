// The share sheet, for plain text.

import { Share } from '@capacitor/share';
import type { CallLog } from './call_log';

/** 'copied': no share sheet here, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharePort {
  shareText(text: string, title?: string): Promise<ShareOutcome>;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

export class WebShare implements SharePort {
  constructor(private readonly nav: Navigator = navigator) {}

  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    const data: ShareData = title ? { text, title } : { text };
    if (typeof this.nav.share === 'function' && (!this.nav.canShare || this.nav.canShare(data))) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        // Not allowed here (no user gesture, or a desktop without a share target): copy instead.
      }
    }
    try {
      await this.nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

export class CapacitorShare implements SharePort {
  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text, title, dialogTitle: title });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
      console.debug('share failed', e);
      return 'failed';
    }
  }
}

export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  constructor(private readonly log: CallLog) {}

  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    this.log.record('share', 'shareText', text, title);
    this.shared.push(text);
    return this.outcome;
  }
}
