import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/** What a bookings row offers when slid: the same three choices. */
export type RowAction = 'confirm' | 'void' | 'ticket';

/**
 * The row options for those who do not slide (a keyboard, a screen reader): a sheet of the same
 * choices, loaded on first use. The choice is handed over once the sheet has gone, when the toolkit
 * has given the focus back to what opened it, so a dialog the choice opens returns it there too.
 */
@Injectable({ providedIn: 'root' })
export class RowActionSheet {
  private readonly injector = inject(Injector);
  private controller?: Promise<ActionSheetController>;

  async choose(pnrNumber: string): Promise<RowAction | undefined> {
    this.controller ??= import('@ionic/angular/action-sheet-controller').then((m) =>
      this.injector.get(m.ActionSheetController),
    );
    const sheet = await (
      await this.controller
    ).create({
      header: `Actions for ${pnrNumber}`,
      buttons: [
        { text: 'Confirm', data: 'confirm' },
        { text: 'Void', data: 'void', role: 'destructive' },
        { text: 'Ticket', data: 'ticket' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<RowAction>();
    return data === 'confirm' || data === 'void' || data === 'ticket' ? data : undefined;
  }
}
