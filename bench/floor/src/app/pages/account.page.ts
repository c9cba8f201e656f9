import { DatePipe, TitleCasePipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { API } from '../floor-session';

/**
 * A page that no benchmark opens. It uses what the app's lazy screens use from the libraries that
 * the first screen also reaches (HttpClient, a reactive form with a form array and bounded
 * validators, DatePipe and TitleCasePipe), so that the build places that code as it does for the
 * app: whatever of it lands on the first screen, lands there on both sides.
 */
@Component({
  selector: 'floor-account',
  imports: [ReactiveFormsModule, DatePipe, TitleCasePipe, IonContent, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p>{{ profile()?.agentName | titlecase }}, {{ today | date: 'longDate' }}</p>
      <form [formGroup]="form">
        <div formArrayName="people">
          @for (person of form.controls.people.controls; track $index; let i = $index) {
            <ion-input [formControlName]="i" label="Name" labelPlacement="stacked"></ion-input>
          }
        </div>
        <ion-input formControlName="seats" type="number" label="Seats" labelPlacement="stacked"></ion-input>
        <ion-button [disabled]="form.invalid">Save</ion-button>
      </form>
    </ion-content>
  `,
})
export class AccountPage {
  protected readonly today = new Date();
  protected readonly profile = toSignal(inject(HttpClient).get<{ agentName: string }>(`${API}/agents/AgentProfile`));
  protected readonly form = new FormGroup({
    people: new FormArray([new FormControl('', { nonNullable: true, validators: Validators.required })]),
    seats: new FormControl(1, { validators: [Validators.min(1), Validators.max(9)] }),
  });
}
